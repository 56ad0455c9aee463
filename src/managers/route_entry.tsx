// The pieces a route catalogue entry is made of: the kind of route (and so
// its transition), and the page with the controller it needs, either shipped
// with the first download or fetched in a chunk of its own.

import type { ReactNode } from "react";
import { BottomUpPageRoute } from "../extensions/custom_page_routes/bottom_up_page_route";
import { type AnyBloc, type ControllerWiring, withController } from "../platform/bloc";
import { fadeRoute, pageRoute, type Route, type RouteSettings } from "../platform/navigation";
import { lazyPage, type PageLoader } from "./page_loader";

/** Builds a route's page from its arguments, read only when the page (or its controller) is first built. */
export type PageSource<A> = (args: () => A) => () => ReactNode;

/** Makes the route of one kind (and so of one transition) around a page. */
export type MakeRoute = (settings: RouteSettings, page: () => ReactNode) => Route;

export interface RouteEntry<A> {
  /** The kind of route, and so its transition. */
  readonly kind: MakeRoute;
  /** What opening the route logs: run when the route is generated (pushed), before its page is built. */
  readonly opened?: () => void;
  readonly page: PageSource<A>;
}

/** The platform page: a horizontal slide, or up from the bottom as a full-screen dialog; 300 ms. */
export function standard(fullscreenDialog = false): MakeRoute {
  return (settings, page) => pageRoute(settings, page, fullscreenDialog);
}

/** A fade of `ms` each way. */
export function fade(ms: number, fullscreenDialog: boolean): MakeRoute {
  return (settings, page) => fadeRoute(settings, page, ms, ms, fullscreenDialog);
}

/** Slides up over the page below, which stays painted; carries no name. */
export const bottomUp: MakeRoute = (_settings, page) => new BottomUpPageRoute(page);

/** A page of the first download with its controller. */
export function controlled<A, B extends AnyBloc>(wiring: ControllerWiring<A, B>): PageSource<A> {
  return (args) => withController(wiring, args);
}

/**
 * A page in a chunk of its own with its controller, taken from the loaded
 * module. The download starts when the route is generated; until it is here
 * an empty page stands in, opaque or (over a page that stays painted) clear.
 */
export function lazyControlled<M, A, B extends AnyBloc>(
  loader: PageLoader<M>,
  wiring: (m: M) => ControllerWiring<A, B>,
  fallback: "opaque" | "clear" = "opaque",
): PageSource<A> {
  return (args) => lazyPage(loader, (m) => withController(wiring(m), args), fallback);
}

/** A page in a chunk of its own without a controller at route level, built from the arguments. */
export function lazyBuilt<M, A>(loader: PageLoader<M>, build: (m: M, args: A) => ReactNode): PageSource<A> {
  return (args) => lazyPage(loader, (m) => () => build(m, args()));
}
