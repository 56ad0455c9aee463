import type { Route } from "./route";

// Curves of the route kinds, as CSS easing functions.
export const curves = {
  linear: "linear",
  easeOut: "cubic-bezier(0.0, 0.0, 0.58, 1.0)",
  // Starts fast and eases out; its flip (ease-in-to-linear) for the same motion played backwards.
  linearToEaseOut: "cubic-bezier(0.35, 0.91, 0.33, 0.97)",
  linearToEaseOutFlipped: "cubic-bezier(0.67, 0.03, 0.65, 0.09)",
  fastOutSlowIn: "cubic-bezier(0.4, 0.0, 0.2, 1.0)",
  // The platform page slide: linear-to-ease-out on the way in, its flip on the way out.
  pageIn: "cubic-bezier(0.18, 1.0, 0.04, 1.0)",
  pageOut: "cubic-bezier(0.52, 0.0, 0.66, 0.0)",
} as const;

export interface TransitionSpec {
  keyframes: Keyframe[];
  duration: number;
  easing: string;
  /** Where the layer starts (forward) or ends (reverse), in fractions of its width and height. */
  travel: { x: number; y: number };
}

const still = { x: 0, y: 0 };

/** The forward transition of a route; the reverse plays the same frames backwards. */
export function enterTransition(route: Route): TransitionSpec | null {
  const kind = route.kind;
  switch (kind.type) {
    case "standard":
      return kind.fullscreenDialog
        ? {
            keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
            duration: route.forwardMs,
            easing: curves.fastOutSlowIn,
            travel: { x: 0, y: 1 },
          }
        : {
            keyframes: [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
            duration: route.forwardMs,
            easing: curves.pageIn,
            travel: { x: 1, y: 0 },
          };
    case "fade":
      // A full-screen page fading in over another (the scan's results over
      // the camera) is opaque within the first third of its fade, so the page
      // below does not show through for long.
      return kind.fullscreenDialog
        ? {
            keyframes: [{ opacity: 0 }, { opacity: 0.94, offset: 0.3 }, { opacity: 1 }],
            duration: route.forwardMs,
            easing: curves.linear,
            travel: still,
          }
        : {
            keyframes: [{ opacity: 0 }, { opacity: 1 }],
            duration: route.forwardMs,
            easing: curves.linear,
            travel: still,
          };
    case "bottomUp":
      return {
        keyframes: [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
        duration: route.forwardMs,
        easing: curves.linearToEaseOut,
        travel: { x: 0, y: 1 },
      };
    case "popup":
      return {
        keyframes: [{ opacity: 0 }, { opacity: 1 }],
        duration: route.forwardMs,
        easing: curves.linear,
        travel: still,
      };
  }
}

export function exitTransition(route: Route): TransitionSpec | null {
  const enter = enterTransition(route);
  if (!enter) return null;
  const easing =
    route.kind.type === "standard" && !route.kind.fullscreenDialog
      ? curves.pageOut
      : route.kind.type === "bottomUp"
        ? // The same curve over the animation value running back from 1 to 0.
          curves.linearToEaseOutFlipped
        : enter.easing;
  return { ...enter, keyframes: [...enter.keyframes].reverse(), duration: route.reverseMs, easing };
}

/** Whether Web Animations can run here (tests in jsdom cannot). */
export function canAnimate(el: Element): boolean {
  return typeof (el as HTMLElement).animate === "function";
}
