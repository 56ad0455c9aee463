import type { CSSProperties } from "react";
import { palette } from "./palette";

interface Props {
  /** 0..1 for a known fraction; null or undefined spins without end. */
  value?: number | null;
  color?: string;
  /** Diameter in logical pixels. */
  size?: number;
  strokeWidth?: number;
  style?: CSSProperties;
}

/** A circular progress ring: a determinate arc, or a spinning one. */
export function CircularProgressIndicator({
  value = null,
  color = palette.white,
  size = 36,
  strokeWidth = 4,
  style,
}: Props) {
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  const determinate = value !== null && Number.isFinite(value);
  const fraction = determinate ? Math.max(0, Math.min(1, value as number)) : 0.25;
  return (
    <svg
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? fraction : undefined}
      data-progress={determinate ? fraction.toFixed(3) : "indeterminate"}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ display: "block", ...style }}
    >
      <g transform={`rotate(-90 ${size / 2} ${size / 2})`}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${circumference * fraction} ${circumference}`}
        >
          {!determinate && (
            <animateTransform
              attributeName="transform"
              type="rotate"
              from={`0 ${size / 2} ${size / 2}`}
              to={`360 ${size / 2} ${size / 2}`}
              dur="1s"
              repeatCount="indefinite"
            />
          )}
        </circle>
      </g>
    </svg>
  );
}
