import { useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../platform/ui/network_image";
import { fill } from "../../../platform/ui/styles";

export enum ScanResultLoadingAnimationStep {
  step1 = "step1",
  step2 = "step2",
  step3 = "step3",
}

/** One run of the controller: 0 → 1000 in 800 ms. */
export const loadingRunMs = 800;
export const loadingRunMax = 1000;

/**
 * The magnifier's top-left corner at controller value `v` (0..1000): up the
 * left side of a triangle, down its right side, back along the base.
 */
export function calculateMargins(
  step: ScanResultLoadingAnimationStep,
  v: number,
  base = 86,
): { left: number; top: number } {
  switch (step) {
    case ScanResultLoadingAnimationStep.step1:
      return { left: (base / 2000) * v, top: base - (base / 1000) * v };
    case ScanResultLoadingAnimationStep.step2:
      return { left: base / 2 + (base / 2000) * v, top: (base / 1000) * v };
    case ScanResultLoadingAnimationStep.step3:
      return { left: base - (base / 1000) * v, top: base };
  }
}

const cycle = [
  ScanResultLoadingAnimationStep.step1,
  ScanResultLoadingAnimationStep.step2,
  ScanResultLoadingAnimationStep.step3,
];

/** Step and controller value after `elapsedMs` of running (the run restarts every 800 ms). */
export function animationAt(elapsedMs: number): { step: ScanResultLoadingAnimationStep; value: number } {
  const runs = Math.floor(elapsedMs / loadingRunMs);
  return {
    step: cycle[runs % 3],
    value: ((elapsedMs % loadingRunMs) / loadingRunMs) * loadingRunMax,
  };
}

// Curves.slowMiddle.
const slowMiddle = "cubic-bezier(0.15, 0.85, 0.85, 0.15)";

/** A rock searched by a magnifier that runs round a triangle, one side per 800 ms run. */
export function ScanResultLoadingAnimation() {
  const [step, setStep] = useState(ScanResultLoadingAnimationStep.step1);
  const magnifier = useRef<HTMLImageElement>(null);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    let shown = ScanResultLoadingAnimationStep.step1;
    const tick = (now: number) => {
      start ??= now;
      const { step: current, value } = animationAt(now - start);
      if (current !== shown) {
        shown = current;
        setStep(current);
      }
      const { left, top } = calculateMargins(current, value);
      const el = magnifier.current;
      if (el) el.style.transform = `translate(${left}px, ${top}px)`;
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const rock =
    step === ScanResultLoadingAnimationStep.step2
      ? "assets/images/loading_rock_passive.png"
      : "assets/images/loading_rock.png";
  return (
    <div
      data-testid="scan-result-loading-animation"
      data-step={step}
      style={{ position: "relative", width: 122, height: 122, flexShrink: 0 }}
    >
      <img
        src={assetUrl(rock)}
        alt=""
        draggable={false}
        style={{
          ...fill,
          margin: "auto",
          maxWidth: "100%",
          maxHeight: "100%",
          display: "block",
        }}
      />
      <img
        ref={magnifier}
        src={assetUrl("assets/images/loading_magnifier.png")}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          left: 0,
          top: 0,
          width: 36,
          height: 36,
          transform: "translate(0px, 86px)",
          transition: `transform 200ms ${slowMiddle}`,
        }}
      />
    </div>
  );
}
