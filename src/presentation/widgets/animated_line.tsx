import { useLayoutEffect, useRef } from "react";
import type { AnimationController } from "../../platform/ui/animation_controller";
import { palette, whiteAlpha } from "../../platform/ui/palette";

export enum StaticLineIndicatorType {
  previous = "previous",
  next = "next",
}

const fill = palette.white;
const track = whiteAlpha(0.54);

const segment = {
  flex: 1,
  minWidth: 0,
  height: 3,
  margin: "0 4px",
  borderRadius: 4,
  overflow: "hidden",
  background: track,
} as const;

/**
 * The segment of the story being shown: its filled part follows the progress
 * animation frame by frame, written straight to the bar (no re-render).
 */
export function AnimatedLine({ progressController }: { progressController: AnimationController }) {
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const paint = () => {
      if (bar.current) bar.current.style.transform = `scaleX(${progressController.value})`;
    };
    paint();
    return progressController.addListener(paint);
  }, [progressController]);
  return (
    <div data-testid="story-segment" data-segment="current" style={segment}>
      <div
        ref={bar}
        data-testid="story-progress"
        style={{
          width: "100%",
          height: "100%",
          background: fill,
          transformOrigin: "left center",
          willChange: "transform",
        }}
      />
    </div>
  );
}

/** A segment of a story already seen (full) or still to come (empty). */
export function StaticLineIndicator({ type }: { type: StaticLineIndicatorType }) {
  return (
    <div data-testid="story-segment" data-segment={type} style={segment}>
      {type === StaticLineIndicatorType.previous && (
        <div style={{ width: "100%", height: "100%", background: fill }} />
      )}
    </div>
  );
}

interface IndicatorProps {
  count: number;
  storyIndex: number;
  progressController: AnimationController;
}

/** One equally wide segment per story: full before the current one, empty after it. */
export function StoryIndicator({ count, storyIndex, progressController }: IndicatorProps) {
  return (
    <div data-testid="story-indicator" style={{ display: "flex", alignItems: "center", width: "100%" }}>
      {Array.from({ length: count }, (_, i) =>
        i === storyIndex ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a segment is a position in the row; the row never reorders
          <AnimatedLine key={i} progressController={progressController} />
        ) : (
          <StaticLineIndicator
            // biome-ignore lint/suspicious/noArrayIndexKey: a segment is a position in the row; the row never reorders
            key={i}
            type={i < storyIndex ? StaticLineIndicatorType.previous : StaticLineIndicatorType.next}
          />
        ),
      )}
    </div>
  );
}
