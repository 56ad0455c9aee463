// Design units of the 375 × 812 canvas. Widths scale by frame width / 375 and
// heights by frame height / 812. The frame is the whole viewport on a phone and
// a phone-shaped column on a wide screen. Both a CSS form (for styles, follows
// resizes through variables) and a number form (for arithmetic) are given.
export const designWidth = 375;
export const designHeight = 812;

/** Standard spacing: 20 design-height units. */
export const kPaddingUnits = 20;

export interface FrameSize {
  width: number;
  height: number;
}

let frame: FrameSize = { width: designWidth, height: designHeight };

/** Widest viewport still taken for a phone, drawn edge to edge. */
const phoneMaxWidth = 600;

export function computeFrame(viewportWidth: number, viewportHeight: number): FrameSize {
  // A phone, even a short wide one (16:9), uses its whole screen.
  if (viewportWidth <= phoneMaxWidth) return { width: viewportWidth, height: viewportHeight };
  // A wide screen: a centred column of the design's own shape, so widths and
  // heights scale alike and nothing drawn for the canvas is cropped or stretched.
  const column = Math.round((viewportHeight * designWidth) / designHeight);
  return { width: Math.min(viewportWidth, column), height: viewportHeight };
}

export function getFrame(): FrameSize {
  return frame;
}

/** Measures the viewport and publishes the frame as CSS variables. */
export function updateFrame(win: Window = window): FrameSize {
  frame = computeFrame(win.innerWidth, win.innerHeight);
  const root = win.document.documentElement.style;
  root.setProperty("--frame-w", `${frame.width}px`);
  root.setProperty("--frame-h", `${frame.height}px`);
  return frame;
}

/** Width in design units, as CSS. */
export function w(units: number): string {
  return `calc(var(--frame-w, ${designWidth}px) * ${units / designWidth})`;
}

/** Height in design units, as CSS. */
export function h(units: number): string {
  return `calc(var(--frame-h, ${designHeight}px) * ${units / designHeight})`;
}

/** Width in design units, in logical pixels. */
export function wpx(units: number): number {
  return (units * frame.width) / designWidth;
}

/** Height in design units, in logical pixels. */
export function hpx(units: number): number {
  return (units * frame.height) / designHeight;
}

/** `kPadding` as CSS and as pixels. */
export const kPadding = h(kPaddingUnits);
export function kPaddingPx(): number {
  return hpx(kPaddingUnits);
}
