import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { palette } from "./palette";

export interface AutoSizeTextProps {
  text: string;
  /** The style's font size in logical pixels; the text starts there (clamped to the bounds). */
  fontSize: number;
  minFontSize?: number;
  maxFontSize?: number;
  /** Font sizes tried are multiples of this step. */
  stepGranularity?: number;
  /** Lines allowed; none means as many as the box holds. */
  maxLines?: number;
  /** Words are never broken across lines; a word too wide shrinks the text instead. */
  wrapWords?: boolean;
  /** What shows when the text does not fit even at the minimum size. */
  overflow?: "fade" | "ellipsis" | "clip";
  /**
   * The box's height limits the text too (the parent gives it a definite
   * height). Otherwise only the width and `maxLines` do.
   */
  fillHeight?: boolean;
  textAlign?: CSSProperties["textAlign"];
  color?: string;
  fontWeight?: CSSProperties["fontWeight"];
  lineHeight?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * A text that shrinks its font step by step until it fits its box. The
 * largest size that fits is found by bisection over the steps, and found again
 * whenever the box changes size.
 */
export function AutoSizeText({
  text,
  fontSize,
  minFontSize = 12,
  maxFontSize = Number.POSITIVE_INFINITY,
  stepGranularity = 1,
  maxLines,
  wrapWords = false,
  overflow = "fade",
  fillHeight = false,
  textAlign,
  color,
  fontWeight,
  lineHeight = 1.2,
  style,
  className,
}: AutoSizeTextProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const start = Math.min(Math.max(fontSize, minFontSize), maxFontSize);
  const [size, setSize] = useState(start);
  const [fits, setFits] = useState(true);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the text is not read here, but a new text must be measured again
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    const measure = () => {
      const result = fitFontSize(box, inner, {
        start,
        min: minFontSize,
        step: stepGranularity,
        maxLines,
        lineHeight,
        fillHeight,
      });
      setSize(result.size);
      setFits(result.fits);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text, start, minFontSize, stepGranularity, maxLines, lineHeight, fillHeight]);

  const clampLines = overflow === "ellipsis" && maxLines !== undefined;
  const fade =
    !fits && overflow === "fade"
      ? `linear-gradient(to bottom, ${palette.black} calc(100% - 1.2em), transparent), linear-gradient(to right, ${palette.black} 85%, transparent)`
      : undefined;

  return (
    <div
      ref={boxRef}
      className={className}
      style={{
        width: "100%",
        height: fillHeight ? "100%" : undefined,
        overflow: "hidden",
        maxHeight: !fillHeight && maxLines !== undefined ? `${maxLines * lineHeight}em` : undefined,
        fontSize: size,
        ...style,
      }}
    >
      <div
        ref={textRef}
        data-font-size={size}
        style={{
          fontSize: size,
          lineHeight,
          textAlign,
          color,
          fontWeight,
          whiteSpace: "pre-line",
          wordBreak: wrapWords ? "break-word" : "keep-all",
          overflowWrap: wrapWords ? "anywhere" : "normal",
          maskImage: fade,
          WebkitMaskImage: fade,
          ...(clampLines
            ? {
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: maxLines,
                overflow: "hidden",
              }
            : {}),
        }}
      >
        {text}
      </div>
    </div>
  );
}

interface FitOptions {
  start: number;
  min: number;
  step: number;
  maxLines?: number;
  lineHeight: number;
  fillHeight: boolean;
}

/** The largest step size from `min` to `start` at which the text fits; `fits` false when none does. */
export function fitFontSize(
  box: HTMLElement,
  inner: HTMLElement,
  o: FitOptions,
): { size: number; fits: boolean } {
  const tryAt = (px: number): boolean => {
    inner.style.fontSize = `${px}px`;
    return textFits(box, inner, px, o);
  };
  if (tryAt(o.start)) return { size: o.start, fits: true };
  const step = o.step > 0 ? o.step : 1;
  let lo = Math.floor(o.min / step);
  let hi = Math.ceil(o.start / step) - 1;
  let best: number | null = null;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const px = Math.max(o.min, mid * step);
    if (tryAt(px)) {
      best = px;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  const size = best ?? o.min;
  inner.style.fontSize = `${size}px`;
  return { size, fits: best !== null };
}

function textFits(box: HTMLElement, inner: HTMLElement, px: number, o: FitOptions): boolean {
  const slack = 0.5;
  if (inner.scrollWidth > box.clientWidth + slack) return false;
  const height = inner.scrollHeight;
  if (o.fillHeight && height > box.clientHeight + slack) return false;
  if (o.maxLines !== undefined && height > o.maxLines * o.lineHeight * px + slack) return false;
  return true;
}
