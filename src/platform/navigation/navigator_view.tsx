import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { blackAlpha } from "../ui/palette";
import { fill } from "../ui/styles";
import { GhostTapGuard } from "./ghost_tap_guard";
import { finishFlights, flyHeroes } from "./hero";
import type { NavigatorController, StackEntry } from "./navigator";
import type { Route } from "./route";
import { RouteErrorBoundary } from "./route_error_boundary";
import { canAnimate, enterTransition, exitTransition } from "./transitions";

const NavigatorContext = createContext<NavigatorController | null>(null);
const RootNavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

let rootNavigator: NavigatorController | null = null;

/** The top-level navigator (popups live there); set by the root view. */
export function getRootNavigator(): NavigatorController {
  if (!rootNavigator) throw new Error("No root navigator mounted");
  return rootNavigator;
}

export function setRootNavigator(nav: NavigatorController | null): void {
  rootNavigator = nav;
}

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("No navigator above this view");
  return nav;
}

export function useRootNavigator(): NavigatorController {
  const root = useContext(RootNavigatorContext);
  const nearest = useContext(NavigatorContext);
  const nav = root ?? nearest;
  if (!nav) throw new Error("No navigator above this view");
  return nav;
}

/** The route this view belongs to. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Re-renders on every change of the stack; true while this view's route is on top. */
export function useIsCurrentRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useSyncExternalStore(
    (cb) => nav?.subscribe(cb) ?? (() => {}),
    () => nav?.entries ?? null,
  );
  return !!nav && !!route && nav.top === route;
}

/**
 * Whether the back button pops the top route: not the last route, and not a
 * popup that only its own buttons may close (as a tap outside it cannot).
 */
export function backPops(controller: NavigatorController): boolean {
  const top = controller.top;
  if (!top || !controller.canPop()) return false;
  return !(top.kind.type === "popup" && !top.kind.barrierDismissible);
}

/**
 * A native shell's back button: pops like the browser's back button, and
 * tells whether the press was used. A popup that only its own buttons may
 * close uses it up too; only on the first route is it left to the system.
 */
export function handleSystemBack(controller: NavigatorController): boolean {
  if (backPops(controller)) return controller.pop();
  return controller.canPop();
}

interface Props {
  controller: NavigatorController;
  /** The root navigator also takes the browser's back button. */
  root?: boolean;
}

/** Draws a navigator's routes stacked, covered ones kept mounted. */
export function NavigatorView({ controller, root = false }: Props) {
  const entries = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.entries,
  );

  useEffect(() => {
    if (!root) return;
    setRootNavigator(controller);
    // One guard entry in the browser history: the back button (or the system
    // back gesture of a packaged app) pops the top route instead of leaving.
    window.history.pushState({ lumoraGuard: true }, "");
    const onPop = () => {
      if (backPops(controller)) controller.pop();
      window.history.pushState({ lumoraGuard: true }, "");
    };
    window.addEventListener("popstate", onPop);
    // Popups and pages of the whole app close on this navigator.
    const guard = new GhostTapGuard();
    const detach = guard.attach(window);
    controller.observers.push(guard.observer);
    return () => {
      window.removeEventListener("popstate", onPop);
      detach();
      controller.observers.splice(controller.observers.indexOf(guard.observer), 1);
      setRootNavigator(null);
    };
  }, [controller, root]);

  // A route below an opaque route that is fully in place is not painted (but stays mounted).
  let coveredBelow = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.phase === "idle" && e.route.opaque) {
      coveredBelow = i;
      break;
    }
  }

  const content = (
    <NavigatorContext.Provider value={controller}>
      <div className="navigator" style={{ ...fill, overflow: "hidden" }}>
        {entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            controller={controller}
            hidden={i < coveredBelow}
            index={i}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
  return root ? (
    <RootNavigatorContext.Provider value={controller}>{content}</RootNavigatorContext.Provider>
  ) : (
    content
  );
}

function RouteLayer({
  entry,
  controller,
  hidden,
  index,
}: {
  entry: StackEntry;
  controller: NavigatorController;
  hidden: boolean;
  index: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { route, phase } = entry;
  const first = index === 0 && phase !== "entering";

  // Built once: the page (and the controllers its providers create) keeps its state.
  const page = useMemo(() => route.builder() as ReactNode, [route]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase !== "entering") return;
    const spec = enterTransition(route);
    if (!spec || !canAnimate(el) || first) {
      controller.enterDone(route);
      return;
    }
    flyHeroes(el, el.previousElementSibling, spec, false);
    const anim = el.animate(spec.keyframes, { duration: spec.duration, easing: spec.easing });
    anim.onfinish = () => {
      finishFlights(el);
      controller.enterDone(route);
    };
    return () => anim.cancel();
  }, [phase, route, controller, first]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || phase !== "exiting") return;
    const spec = exitTransition(route);
    if (!spec || !canAnimate(el)) {
      controller.exitDone(route);
      return;
    }
    el.style.pointerEvents = "none";
    flyHeroes(el, el.previousElementSibling, spec, true);
    const anim = el.animate(spec.keyframes, {
      duration: spec.duration,
      easing: spec.easing,
      fill: "forwards",
    });
    anim.onfinish = () => controller.exitDone(route);
    anim.oncancel = () => controller.exitDone(route);
  }, [phase, route, controller]);

  const barrier = route.kind.type === "popup";
  const gone = phase === "exiting" || phase === "leaving";
  return (
    <div
      ref={ref}
      className="route"
      data-route={route.name ?? ""}
      aria-hidden={hidden || gone ? true : undefined}
      style={{
        ...fill,
        // Each route paints in its own stacking context, so nothing inside a
        // page (a z-index) can draw over a route above it, popups included.
        isolation: "isolate",
        visibility: hidden ? "hidden" : "visible",
        background: barrier ? `${blackAlpha(0.5)}` : undefined,
        pointerEvents: gone ? "none" : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary name={route.name} onClose={() => closeFailedRoute(controller, route)}>
          {page}
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/** The failed route goes; when it is the app's only route, the app starts again. */
function closeFailedRoute(controller: NavigatorController, route: Route): void {
  if (!controller.routes.includes(route)) return;
  if (controller.canPop()) controller.removeRoute(route);
  else window.location.reload();
}
