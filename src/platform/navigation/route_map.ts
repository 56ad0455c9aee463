// The names a navigator opens and the arguments each takes. The app names its
// routes once, by adding them to `RouteRegistry` where it defines them:
//
//   declare module ".../platform/navigation/route_map" {
//     interface RouteRegistry { routes: { "/detail": DetailArgs; "/settings": undefined } }
//   }
//
// and from then on every `pushNamed` and its kin is checked when compiling: the
// name must be one of the routes, the arguments of that route's class, and
// left out only where the route takes none.

/** Route names to their argument types; `undefined` (or a type that admits it) where they are optional. */
export type RouteMap = Record<string, unknown>;

/** Any name, any arguments: a navigator of a test or of a stand-alone view. */
export type AnyRoutes = RouteMap;

// biome-ignore lint/suspicious/noEmptyInterface: filled in by the app through declaration merging
export interface RouteRegistry {}

/** The app's routes once registered; any routes before that. */
export type RegisteredRoutes = RouteRegistry extends { routes: infer M extends RouteMap } ? M : AnyRoutes;

/** A route's arguments as trailing parameters: optional only when the route takes none. */
export type ArgsOf<A> = undefined extends A ? [args?: A] : [args: A];

/** The arguments and then the result the replaced route completes with. */
export type ArgsThenResult<A> = undefined extends A
  ? [args?: A, result?: unknown]
  : [args: A, result?: unknown];
