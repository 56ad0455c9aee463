// The app's palette (0xAARRGGBB values written as CSS colours).
export const palette = {
  background: "#1A1527",
  surface: "#282238",
  accent1: "#8A72C7",
  accent2: "#4F60C4",
  accent3: "#2F00B4",
  white: "#FFFFFF",
  white50: "rgba(255, 255, 255, 0.5)",
  buttonFace: "#3A3350",
  barrier: "rgba(0, 0, 0, 0.54)",
  /** The violet of selections and enabled secondary buttons. */
  violet: "#706AC0",
  /** Links on the dark background. */
  link: "#8A9BFF",
  /** The feedback popup's answers: an orange-red and a green, dark enough to read on the white pills. */
  no: "#DA3400",
  yes: "#39843C",
  /** A strong match's label in the results. */
  strongMatch: "#B9A8F0",
  /** The light button of the results and its text. */
  lightButton: "#EDE7F6",
  lightButtonText: "#41346B",
  /** The splash's gradient, from the top corner to the bottom. */
  splashTop: "#2E2448",
  splashBottom: "#120E1D",
  /** The story player's backdrop while a story's picture loads. */
  amber: "#FFC107",
  black: "#000000",
  /** The darker ends of the pages' backdrop gradients. */
  onboardingTop: "#261E3A",
  imageDetailTop: "#2F234E",
  storyTop: "#3B2470",
  storyBottom: "#0B0912",
  /** The system blue of the iOS-styled confirm dialog. */
  systemBlue: "#0A84FF",
} as const;

/** A palette colour (#RRGGBB) at an opacity (0-1), as rgba(). */
export function withAlpha(colour: string, opacity: number): string {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Black at an opacity (0-1): shadows and scrims. */
export function blackAlpha(opacity: number): string {
  return withAlpha(palette.black, opacity);
}

/** White at an opacity (0-1): secondary text, hairlines, faint fills. */
export function whiteAlpha(opacity: number): string {
  return withAlpha(palette.white, opacity);
}

/** The background colour at an opacity (0-1): scrims over the page. */
export function backgroundAlpha(opacity: number): string {
  return withAlpha(palette.background, opacity);
}

/** The accent gradient; `angle` in CSS degrees (135deg is the diagonal). */
export function accentGradient(angle = "90deg"): string {
  return `linear-gradient(${angle}, ${palette.accent1}, ${palette.accent2}, ${palette.accent3})`;
}

/** The violet-to-blue gradient of round buttons. */
export const violetBlueGradient = `linear-gradient(135deg, ${palette.accent1}, ${palette.accent3})`;
