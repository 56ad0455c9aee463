import { type CSSProperties, type ReactNode, useRef, useState } from "react";

/** Pointer hit-test behaviour; every use in the app is translucent (the DOM has no other kind). */
export type HitTestBehavior = "translucent" | "opaque" | "deferToChild";

/** How far a press shrinks the child: the animation runs from 0 to this bound. */
export const bouncingUpperBound = 0.05;
export const bouncingDurationMs = 100;

interface Props {
  children: ReactNode;
  onPress?: () => void;
  enabled?: boolean;
  behavior?: HitTestBehavior;
  style?: CSSProperties;
  className?: string;
  /** Accessible label for the pressable area. */
  label?: string;
}

/**
 * Press feedback: the child shrinks to 95 % while pressed and grows back on
 * release, which runs `onPress`. A pointer that is cancelled (a scroll takes
 * over) or leaves before release grows the child back without the action.
 */
export function Bouncing({ children, onPress, enabled = true, style, className, label }: Props) {
  const [pressed, setPressed] = useState(false);
  const pointer = useRef<number | null>(null);
  const element = useRef<HTMLDivElement>(null);

  const release = (run: boolean) => {
    if (pointer.current === null) return;
    pointer.current = null;
    setPressed(false);
    if (run) onPress?.();
  };

  return (
    <div
      ref={element}
      role="button"
      aria-label={label}
      aria-disabled={enabled ? undefined : true}
      className={className}
      data-pressed={pressed ? "true" : undefined}
      style={{
        cursor: enabled ? "pointer" : undefined,
        touchAction: "manipulation",
        ...style,
        transform: `scale(${pressed ? 1 - bouncingUpperBound : 1})`,
        transition: `transform ${bouncingDurationMs}ms linear`,
      }}
      onPointerDown={(e) => {
        if (!enabled || (e.pointerType === "mouse" && e.button !== 0)) return;
        pointer.current = e.pointerId;
        setPressed(true);
      }}
      onPointerUp={(e) => {
        if (!enabled || pointer.current !== e.pointerId) return;
        if (e.pointerType !== "mouse") swallowStrayClick(element.current);
        release(true);
      }}
      onPointerCancel={() => release(false)}
      onPointerLeave={() => release(false)}
      onKeyDown={(e) => {
        if (enabled && (e.key === "Enter" || e.key === " ")) onPress?.();
      }}
    >
      {children}
    </div>
  );
}

/**
 * After a finger's press the browser sends a click to whatever lies under the
 * finger once the press is over. When the action changed the screen (a list
 * moved up, the pressed view went away) that click would land on something
 * else; it is dropped. Clicks on the pressed view itself still go through.
 */
function swallowStrayClick(pressed: HTMLElement | null): void {
  // The window the listeners go on: the late stop removes them from that one,
  // even once the page's global is gone (a test's document torn down).
  const win = window;
  const stop = () => {
    win.removeEventListener("click", onClick, true);
    win.removeEventListener("pointerdown", stop, true);
    clearTimeout(timer);
  };
  const onClick = (e: MouseEvent) => {
    // Keyboard and scripted clicks (no pointer behind them) are never the stray one.
    if (e.detail === 0) return;
    stop();
    const target = e.target as Node | null;
    if (pressed?.isConnected && target && pressed.contains(target)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  win.addEventListener("click", onClick, true);
  win.addEventListener("pointerdown", stop, true);
  const timer = setTimeout(stop, 600);
}
