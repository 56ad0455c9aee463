import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { curves, type TransitionSpec } from "./transitions";

/** A flight under way in one route layer, for one tag. */
interface Flight {
  /** Where the hero of the route below sits (it is hidden meanwhile). */
  from: DOMRect;
  other: HTMLElement;
  transition: TransitionSpec;
  reverse: boolean;
  /** `performance.now()` when the flight began. */
  startedAt: number;
}

/** The id of a flight's animation on its hero. */
const flightId = "hero-flight";

/** Flights by route layer and tag, so that a hero built anew mid-flight flies on. */
const flights = new WeakMap<Element, Map<string, Flight>>();

/**
 * A shared element: when a route is pushed or popped and both the route below
 * and the route on top hold a `Hero` with the same tag, the top one flies
 * between the two places during the transition. A page that swaps the view
 * holding the tag while the transition runs keeps the flight going.
 */
export function Hero({ tag, children, style }: { tag: string; children: ReactNode; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const layer = el?.closest(".route");
    const flight = layer ? flights.get(layer)?.get(tag) : undefined;
    if (el && layer && flight) launch(el, layer as HTMLElement, flight);
  }, [tag]);
  return (
    <div ref={ref} data-hero-tag={tag} style={style}>
      {children}
    </div>
  );
}

function findHero(layer: Element, tag: string): HTMLElement | null {
  return layer.querySelector<HTMLElement>(`[data-hero-tag="${CSS.escape(tag)}"]`);
}

/**
 * Flies the heroes of `top` from their places in `below` (forward) or back to
 * them (reverse). Call it before the layer's own animation starts. A hero
 * flies inside its layer, so while the layer slides (`transition.travel`) the
 * flight takes the layer's curve and makes up for its offset: the hero moves
 * in a straight line on the screen.
 */
export function flyHeroes(
  top: HTMLElement,
  below: Element | null,
  transition: TransitionSpec,
  reverse: boolean,
): void {
  if (!below) return;
  const layerFlights = new Map<string, Flight>();
  flights.set(top, layerFlights);
  for (const el of top.querySelectorAll<HTMLElement>("[data-hero-tag]")) {
    if (typeof el.animate !== "function") continue;
    const tag = el.dataset.heroTag!;
    const other = findHero(below, tag);
    if (!other) continue;
    const flight: Flight = {
      from: other.getBoundingClientRect(),
      other,
      transition,
      reverse,
      startedAt: performance.now(),
    };
    layerFlights.set(tag, flight);
    // A sliding panel covers its twin from the first frame: the twin stays
    // in view under it, so nothing blinks while the page fades in.
    if (launch(el, top, flight) !== "slide") other.style.visibility = "hidden";
  }
  setTimeout(() => {
    if (flights.get(top) !== layerFlights) return;
    flights.delete(top);
    for (const f of layerFlights.values()) f.other.style.visibility = "";
  }, transition.duration);
}

/**
 * Ends the flights of `layer`'s heroes: called when the layer's own
 * transition ends, so that no flight outlasts it. A flight launched again
 * mid-way (a page that swapped its view) can trail the transition by a frame,
 * and the route below, which its twin belongs to, goes away at that end.
 */
export function finishFlights(layer: HTMLElement): void {
  for (const el of layer.querySelectorAll<HTMLElement>("[data-hero-tag]")) {
    // Only flights: the hero's own animations and transitions go on as they are.
    for (const anim of el.getAnimations?.() ?? []) if (anim.id === flightId) anim.finish();
  }
}

/**
 * How far the layer's own animation has come: the flight keeps to it, so a
 * page that is slow to paint its first frames (a busy main thread right
 * after the camera's shutter) still shows the whole flight. Before the
 * layer's animation exists, the time since take-off.
 */
function elapsedOf(layer: HTMLElement, flight: Flight): number {
  const own = typeof layer.getAnimations === "function" ? layer.getAnimations()[0] : undefined;
  const t = own?.currentTime;
  return typeof t === "number" ? t : performance.now() - flight.startedAt;
}

/**
 * Runs the rest of `flight` on the hero `el` of `layer`. Panels of the same
 * width resting on the same bottom edge (the camera's bottom bar and the
 * result sheet) slide by their top edge, unstretched: "slide". Anything
 * else moves and scales from the other's box: "fly".
 */
function launch(el: HTMLElement, layer: HTMLElement, flight: Flight): "slide" | "fly" | null {
  const { transition, reverse, from } = flight;
  const elapsed = elapsedOf(layer, flight);
  if (elapsed >= transition.duration) return null;
  // Measured at rest: take off what the layer's own animation has moved so far.
  const layerBox = layer.getBoundingClientRect();
  const restBox = (layer.offsetParent ?? layer.parentElement ?? layer).getBoundingClientRect();
  const to = el.getBoundingClientRect();
  if (to.width === 0 || to.height === 0) return null;
  const travelX = transition.travel.x * layer.offsetWidth;
  const travelY = transition.travel.y * layer.offsetHeight;
  const moving = travelX !== 0 || travelY !== 0;
  const dx = from.left - (to.left - (layerBox.left - restBox.left)) - travelX;
  const dy = from.top - (to.top - (layerBox.top - restBox.top)) - travelY;
  const restBottom = to.bottom - (layerBox.top - restBox.top);
  const slide =
    !moving &&
    Math.abs(dx) < 1 &&
    Math.abs(from.width - to.width) < 1 &&
    Math.abs(from.bottom - restBottom) < 1;
  const start = slide
    ? `translate(0px, ${dy}px)`
    : `translate(${dx}px, ${dy}px) scale(${from.width / to.width}, ${from.height / to.height})`;
  const frames = [{ transform: start }, { transform: "none" }];
  el.style.transformOrigin = "top left";
  const anim = el.animate(reverse ? frames.reverse() : frames, {
    duration: transition.duration,
    easing: moving ? transition.easing : curves.fastOutSlowIn,
    fill: "none",
  });
  anim.id = flightId;
  anim.currentTime = elapsed;
  return slide ? "slide" : "fly";
}
