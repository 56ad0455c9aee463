export { type BuildContext, useBuildContext } from "./build_context";
export { Hero } from "./hero";
export { NavigatorController, type NavigatorObserver, type RouteFactory, type StackEntry } from "./navigator";
export {
  getRootNavigator,
  NavigatorView,
  setRootNavigator,
  useIsCurrentRoute,
  useNavigator,
  useRootNavigator,
  useRoute,
} from "./navigator_view";
export {
  bottomUpDurationMs,
  fadeRoute,
  pageRoute,
  popupDurationMs,
  Route,
  type RouteKind,
  type RouteSettings,
  standardDurationMs,
  withName,
} from "./route";
export type { AnyRoutes, RegisteredRoutes, RouteMap, RouteRegistry } from "./route_map";
export { curves } from "./transitions";
