// Styles that recur across the app's views, in one place so that a page
// shell or a full-screen message looks the same wherever it is drawn.
import type { CSSProperties } from "react";
import { palette } from "./palette";

/** The system's insets (status bar and notch above, home indicator below); zero where it gives none. */
export const safeAreaTop = "env(safe-area-inset-top, 0px)";
export const safeAreaBottom = "env(safe-area-inset-bottom, 0px)";

/** Covers its positioned parent: a route's page or a layer over it. */
export const fill: CSSProperties = { position: "absolute", inset: 0 };

/** A layer over its positioned parent with its content centred (popups, a splash, a spinner). */
export const centeredOverlay: CSSProperties = {
  ...fill,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** A column whose parts stand `gap` apart (flex gap, rather than spacer elements between them). */
export function column(gap: string | number, style: CSSProperties = {}): CSSProperties {
  return { display: "flex", flexDirection: "column", gap, ...style };
}

/** A row whose parts stand `gap` apart. */
export function row(gap: string | number, style: CSSProperties = {}): CSSProperties {
  return { display: "flex", flexDirection: "row", gap, ...style };
}

/** A page: the whole screen in the background colour, its parts in a column. */
export const pageColumn: CSSProperties = {
  ...fill,
  background: palette.background,
  display: "flex",
  flexDirection: "column",
};

/**
 * A page that only says something (a page that failed, one whose code cannot
 * be fetched): its lines centred on the screen, in white. Each adds its own
 * spacing.
 */
export const fullScreenMessage: CSSProperties = {
  ...pageColumn,
  color: palette.white,
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
};
