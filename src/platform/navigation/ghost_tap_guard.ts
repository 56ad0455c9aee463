// A route that closes during a press (a story finished on pointer-up, a page
// left on touch) must not pass that press on: once the press ends the browser
// still sends its compatibility mouse events and its click, and with the route
// gone they land on whatever lay under the finger on the page below. The guard
// drops those events of the press in which a route closed; the next press is
// untouched.
import type { NavigatorObserver } from "./navigator";

/** After the last finger lifts, the press's click follows within this time (or never comes). */
export const trailingClickMs = 600;

const pressEvents = ["pointerdown", "pointerup", "pointercancel"] as const;
const trailingEvents = ["mousedown", "mouseup", "click"] as const;

export class GhostTapGuard {
  private pointersDown = new Set<number>();
  private pressEndedAt: number | null = null;
  /** A route closed during the current press: its trailing events are dropped. */
  private armed = false;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Tell the guard that a route left the stack. */
  routeClosed(): void {
    if (this.inPress()) this.armed = true;
  }

  /** The navigator events that close a route. */
  readonly observer: NavigatorObserver = {
    didPop: () => this.routeClosed(),
    didRemove: () => this.routeClosed(),
    didReplace: (_route, old) => {
      if (old) this.routeClosed();
    },
  };

  /** Listens on `target` before anything else sees the events; returns the detach function. */
  attach(target: Window): () => void {
    const onPress = (e: Event) => this.onPress(e as PointerEvent);
    const onTrailing = (e: Event) => this.onTrailing(e as MouseEvent);
    for (const type of pressEvents) target.addEventListener(type, onPress, true);
    for (const type of trailingEvents) target.addEventListener(type, onTrailing, true);
    return () => {
      for (const type of pressEvents) target.removeEventListener(type, onPress, true);
      for (const type of trailingEvents) target.removeEventListener(type, onTrailing, true);
    };
  }

  private inPress(): boolean {
    if (this.pointersDown.size > 0) return true;
    return this.pressEndedAt !== null && this.now() - this.pressEndedAt < trailingClickMs;
  }

  private onPress(e: PointerEvent): void {
    if (e.type === "pointerdown") {
      // A new press starts clean (the first finger of it).
      if (this.pointersDown.size === 0) this.armed = false;
      this.pointersDown.add(e.pointerId);
      this.pressEndedAt = null;
      return;
    }
    this.pointersDown.delete(e.pointerId);
    if (this.pointersDown.size === 0) this.pressEndedAt = this.now();
  }

  private onTrailing(e: MouseEvent): void {
    if (!this.armed) return;
    if (!this.inPress()) {
      this.armed = false;
      return;
    }
    // Keyboard and scripted clicks have no press behind them.
    if (e.type === "click" && e.detail === 0) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    if (e.type === "click") {
      // The click is the press's last event.
      this.armed = false;
      this.pressEndedAt = null;
    }
  }
}
