// A short confirmation that fades in near the bottom of the screen and fades
// out by itself (for example "Link copied"). One at a time: a new one
// replaces the one showing.

import { blackAlpha, palette, withAlpha } from "./palette";
import { safeAreaBottom } from "./styles";

export const toastVisibleMs = 2000;
export const toastFadeMs = 250;

let current: HTMLElement | null = null;

export function showToast(text: string): void {
  if (typeof document === "undefined") return;
  current?.remove();
  const el = document.createElement("div");
  el.setAttribute("role", "status");
  el.dataset.testid = "toast";
  el.textContent = text;
  Object.assign(el.style, {
    position: "fixed",
    left: "50%",
    bottom: `calc(${safeAreaBottom} + 110px)`,
    transform: "translateX(-50%)",
    width: "max-content",
    maxWidth: "80vw",
    padding: "12px 20px",
    borderRadius: "22px",
    background: `${withAlpha(palette.buttonFace, 0.97)}`,
    color: palette.white,
    fontSize: "15px",
    fontWeight: "600",
    textAlign: "center",
    boxShadow: `0 4px 16px ${blackAlpha(0.4)}`,
    zIndex: "1000",
    pointerEvents: "none",
    opacity: "0",
    transition: `opacity ${toastFadeMs}ms linear`,
  });
  document.body.appendChild(el);
  current = el;
  // The next frame starts the fade-in from 0.
  const nextFrame =
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame
      : (f: () => void) => setTimeout(f, 16);
  nextFrame(() => {
    el.style.opacity = "1";
  });
  setTimeout(() => {
    el.style.opacity = "0";
    setTimeout(() => {
      el.remove();
      if (current === el) current = null;
    }, toastFadeMs);
  }, toastVisibleMs);
}
