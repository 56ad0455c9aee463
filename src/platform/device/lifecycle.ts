// The app's lifecycle in the phone platforms' four states, derived from the
// page's visibility, focus and page-hide events. Only changes are reported.
import { debugLog } from "../debug/debug_log";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";
export type LifecycleObserver = (state: AppLifecycleState) => void;

export class AppLifecycle {
  static instance: AppLifecycle = new AppLifecycle();

  private observers = new Set<LifecycleObserver>();
  private current: AppLifecycleState = "resumed";
  private detach: (() => void) | undefined;

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Registers an observer; returns the function that removes it. */
  addObserver(observer: LifecycleObserver): () => void {
    this.observers.add(observer);
    this.attach();
    return () => {
      this.observers.delete(observer);
      if (this.observers.size === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private attach(): void {
    if (this.detach || typeof window === "undefined" || typeof document === "undefined") return;
    this.current = document.visibilityState === "hidden" ? "paused" : "resumed";
    const onVisibility = () => {
      if (document.visibilityState === "hidden") {
        // A phone passes through inactive on its way to the background.
        if (this.current === "resumed") this.move("inactive");
        this.move("paused");
      } else {
        this.move("resumed");
      }
    };
    const onBlur = () => {
      if (this.current === "resumed") this.move("inactive");
    };
    const onFocus = () => {
      if (this.current === "inactive" || this.current === "paused") this.move("resumed");
    };
    const onPageHide = (e: PageTransitionEvent) => {
      if (this.current === "resumed") this.move("inactive");
      // A page kept in the back-forward cache may come back; otherwise it ends.
      this.move(e.persisted ? "paused" : "detached");
    };
    const onPageShow = (e: PageTransitionEvent) => {
      if (e.persisted) this.move("resumed");
    };
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    window.addEventListener("pagehide", onPageHide);
    window.addEventListener("pageshow", onPageShow);
    this.detach = () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("pagehide", onPageHide);
      window.removeEventListener("pageshow", onPageShow);
    };
  }

  /**
   * A change the platform reports itself (the native shells' pause and
   * resume); passing through inactive on the way out, as a phone does.
   */
  report(next: AppLifecycleState): void {
    if (next === "paused" && this.current === "resumed") this.move("inactive");
    this.move(next);
  }

  private move(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const observer of [...this.observers]) {
      try {
        observer(next);
      } catch (error) {
        // One observer's failure must not keep the others from hearing the change.
        debugLog("lifecycle observer failed:", error);
      }
    }
  }
}
