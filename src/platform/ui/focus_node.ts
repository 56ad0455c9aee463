// Keyboard focus of one input field, which a controller can take away. The
// view attaches the field's element.
type Listener = () => void;

export class FocusNode {
  private element: HTMLElement | null = null;
  private _hasFocus = false;
  private readonly listeners = new Set<Listener>();
  private readonly onFocus = () => this.setFocus(true);
  private readonly onBlur = () => this.setFocus(false);

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ref callback for the field's element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener("focus", this.onFocus);
    this.element?.removeEventListener("blur", this.onBlur);
    this.element = element;
    if (element) {
      element.addEventListener("focus", this.onFocus);
      element.addEventListener("blur", this.onBlur);
    }
    this.setFocus(element !== null && element.ownerDocument.activeElement === element);
  };

  /** Puts the cursor in the field; the page stays where it is (a page may be sliding in). */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  /** Takes the focus from the field (the keyboard closes). */
  unfocus(): void {
    this.element?.blur();
    this.setFocus(false);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }

  private setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    for (const l of [...this.listeners]) l();
  }
}
