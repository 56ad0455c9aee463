import type { ReactNode } from "react";
import type { RegisteredRoutes, RouteMap } from "./route_map";

export interface RouteSettings {
  /** The route's name; null for routes that carry none (a bottom-up page). */
  name: string | null;
  arguments?: unknown;
}

export type RouteKind =
  /** Platform page: horizontal slide, or slide up from the bottom as a full-screen dialog; 300 ms. */
  | { type: "standard"; fullscreenDialog: boolean }
  /** Opacity follows the animation value directly (no curve). */
  | { type: "fade"; forwardMs: number; reverseMs: number; fullscreenDialog: boolean }
  /** Slides up one page height, linear-to-ease-out, 300 ms each way; not opaque. */
  | { type: "bottomUp" }
  /** A modal popup above everything, with a dimmed barrier; 200 ms each way. */
  | { type: "popup"; barrierDismissible: boolean };

export const standardDurationMs = 300;
export const popupDurationMs = 200;
export const bottomUpDurationMs = 300;

let nextRouteId = 1;

/** One entry of a navigator stack. */
export class Route<T = unknown> {
  readonly id = nextRouteId++;
  private resolve!: (value: T | undefined) => void;
  /** Completes with the pop result when the route is removed from the stack. */
  readonly popped: Promise<T | undefined>;
  private completed = false;

  constructor(
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
  ) {
    this.popped = new Promise((r) => {
      this.resolve = r;
    });
  }

  get name(): string | null {
    return this.settings.name;
  }

  /** Whether covered routes below stop being painted once this one is in place. */
  get opaque(): boolean {
    return this.kind.type === "standard" || this.kind.type === "fade";
  }

  get forwardMs(): number {
    switch (this.kind.type) {
      case "fade":
        return this.kind.forwardMs;
      case "popup":
        return popupDurationMs;
      case "bottomUp":
        return bottomUpDurationMs;
      default:
        return standardDurationMs;
    }
  }

  get reverseMs(): number {
    switch (this.kind.type) {
      case "fade":
        return this.kind.reverseMs;
      case "popup":
        return popupDurationMs;
      case "bottomUp":
        return bottomUpDurationMs;
      default:
        return standardDurationMs;
    }
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolve(result);
  }
}

export function pageRoute(
  settings: RouteSettings,
  builder: () => ReactNode,
  fullscreenDialog = false,
): Route {
  return new Route(settings, { type: "standard", fullscreenDialog }, builder);
}

export function fadeRoute(
  settings: RouteSettings,
  builder: () => ReactNode,
  forwardMs: number,
  reverseMs: number,
  fullscreenDialog: boolean,
): Route {
  return new Route(settings, { type: "fade", forwardMs, reverseMs, fullscreenDialog }, builder);
}

/** Predicate for `pushAndRemoveUntil` / `popUntil`: matches the route with that name (one of the app's routes unless told). */
export function withName<M extends RouteMap = RegisteredRoutes>(
  name: NoInfer<keyof M & string>,
): (route: Route) => boolean {
  return (route) => route.name === name;
}
