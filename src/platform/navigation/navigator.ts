import { Route, type RouteSettings } from "./route";
import type { ArgsOf, ArgsThenResult, RegisteredRoutes, RouteMap } from "./route_map";

export type RouteFactory = (settings: RouteSettings) => Route;

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route): void;
  didReplace?(route: Route, old: Route | null): void;
}

export interface StackEntry {
  route: Route;
  /**
   * "entering" while its forward transition runs, "exiting" while popped and
   * animating out, "leaving" once replaced or removed by a push: still painted
   * (without an animation of its own) under the incoming route until that one
   * is in place.
   */
  phase: "entering" | "idle" | "exiting" | "leaving";
}

type Listener = () => void;

/**
 * A stack of routes. Named operations go through the route factory, so every
 * navigation is built (and logged) in one place. The view renders `entries`,
 * including routes that are animating out after a pop. `M` maps the route
 * names to their arguments (the app's registered routes unless told), so a
 * named request is checked when compiling; the factory still gets them
 * untyped and checks them again.
 */
export class NavigatorController<M extends RouteMap = RegisteredRoutes> {
  private stack: Route[] = [];
  private exiting: Route[] = [];
  private readonly listeners = new Set<Listener>();
  readonly observers: NavigatorObserver[] = [];
  private snapshot: StackEntry[] = [];
  private entering = new Set<number>();
  /** Routes replaced or removed by a push, by the id of the route that covers them. */
  private leaving = new Map<number, Route[]>();

  constructor(private readonly factory: RouteFactory) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Routes to draw, bottom first. */
  get entries(): StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const entries: StackEntry[] = [];
    for (const route of this.stack) {
      for (const old of this.leaving.get(route.id) ?? []) entries.push({ route: old, phase: "leaving" });
      entries.push({ route, phase: this.entering.has(route.id) ? "entering" : "idle" });
    }
    for (const route of this.exiting) entries.push({ route, phase: "exiting" });
    this.snapshot = entries;
    for (const l of [...this.listeners]) l();
  }

  /** @internal the view reports that a route finished animating in. */
  enterDone(route: Route): void {
    const wasEntering = this.entering.delete(route.id);
    const hadLeaving = this.leaving.delete(route.id);
    if (wasEntering || hadLeaving) this.changed();
  }

  /** Keeps `old` routes painted under `route` until it has finished entering. */
  private keepUnder(route: Route, old: Route[]): void {
    if (old.length > 0) this.leaving.set(route.id, old);
  }

  /** @internal the view reports that a popped route finished animating out. */
  exitDone(route: Route): void {
    const i = this.exiting.indexOf(route);
    if (i >= 0) {
      this.exiting.splice(i, 1);
      this.changed();
    }
  }

  private build(name: string, args?: unknown): Route {
    return this.factory({ name, arguments: args });
  }

  pushNamed<N extends keyof M & string>(name: N, ...[args]: ArgsOf<M[N]>): Promise<unknown> {
    return this.push(this.build(name, args));
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.top;
    this.stack.push(route as Route);
    this.entering.add(route.id);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  /** Replaces the top route with a new one; the old route completes with `result`. */
  pushReplacementNamed<N extends keyof M & string>(
    name: N,
    ...[args, result]: ArgsThenResult<M[N]>
  ): Promise<unknown> {
    return this.pushReplacement(this.build(name, args), result);
  }

  pushReplacement(route: Route, result?: unknown): Promise<unknown> {
    const old = this.stack.pop() ?? null;
    this.stack.push(route);
    this.entering.add(route.id);
    if (old) {
      // The old route leaves without its own exit animation: the new one covers it.
      old.complete(result);
      this.keepUnder(route, [old]);
    }
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed();
    return route.popped;
  }

  /**
   * Puts `route` in the place of `old`, wherever `old` is in the stack (a page
   * replacing itself while a popup is open above it). The old route completes
   * with `result`; routes above stay where they are.
   */
  replaceRoute(old: Route, route: Route, result?: unknown): Promise<unknown> {
    const i = this.stack.indexOf(old);
    if (i < 0) throw new Error("replaceRoute: the route is not in this navigator");
    if (i === this.stack.length - 1) return this.pushReplacement(route, result);
    this.stack[i] = route;
    this.entering.add(route.id);
    old.complete(result);
    this.keepUnder(route, [old]);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed();
    return route.popped;
  }

  replaceRouteNamed<N extends keyof M & string>(
    old: Route,
    name: N,
    ...[args, result]: ArgsThenResult<M[N]>
  ): Promise<unknown> {
    return this.replaceRoute(old, this.build(name, args), result);
  }

  /** Pushes a route, then removes the routes below it until `keep` matches one. */
  pushNamedAndRemoveUntil<N extends keyof M & string>(
    name: N,
    keep: (route: Route) => boolean,
    ...[args]: ArgsOf<M[N]>
  ): Promise<unknown> {
    return this.pushAndRemoveUntil(this.build(name, args), keep);
  }

  pushAndRemoveUntil(route: Route, keep: (route: Route) => boolean): Promise<unknown> {
    const removed: Route[] = [];
    while (this.stack.length > 0 && !keep(this.stack[this.stack.length - 1])) {
      const r = this.stack.pop()!;
      removed.push(r);
    }
    const previous = this.top;
    this.stack.push(route);
    this.entering.add(route.id);
    this.keepUnder(route, [...removed].reverse());
    for (const r of removed) {
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r);
    }
    for (const o of this.observers) o.didPush?.(route, previous);
    this.changed();
    return route.popped;
  }

  /** Pops the top route with an optional result. Returns false when only one route is left. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const route = this.stack.pop()!;
    this.entering.delete(route.id);
    this.leaving.delete(route.id);
    this.exiting.push(route);
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.top);
    this.changed();
    return true;
  }

  /** Removes a specific route wherever it is (popups closing themselves). */
  removeRoute(route: Route, result?: unknown): void {
    if (this.top === route) {
      this.pop(result);
      return;
    }
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.entering.delete(route.id);
    this.leaving.delete(route.id);
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route);
    this.changed();
  }

  /** Pops routes until `predicate` matches the top one (never the last route). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.stack.length > 1 && !predicate(this.top!)) this.pop();
  }

  /** Starts the stack with one route (the app's first). */
  start<N extends keyof M & string>(name: N, ...[args]: ArgsOf<M[N]>): void {
    const route = this.build(name, args);
    this.stack = [route];
    this.leaving.clear();
    // The first route is pushed like any other, so observers see it too.
    for (const o of this.observers) o.didPush?.(route, null);
    this.changed();
  }

  isCurrent(route: Route): boolean {
    return this.top === route;
  }
}

export { Route };
