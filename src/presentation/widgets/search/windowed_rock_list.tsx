import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { RockModel } from "../../../models/rock_model/rock_model";
import { kPaddingPx, wpx } from "../../../platform/ui/units";
import { RockList, RockListStyle } from "../rock_list";
import { type ListWindow, listWindow } from "./list_window";

interface Props {
  rocks: readonly RockModel[];
  onSelect: (rock: RockModel) => void;
  /** Drawn after the last row. */
  footer?: ReactNode;
}

const sameWindow = (a: ListWindow, b: ListWindow) => a.start === b.start && a.end === b.end;

/** The distance from one row's top to the next one's, as laid out, to the fraction of a pixel. */
function measuredPitch(scroller: HTMLElement): number | null {
  const rows = scroller.querySelectorAll<HTMLElement>('[data-testid="rock-vertical-item"]');
  if (rows.length < 2) return null;
  const first = rows[0].getBoundingClientRect().top;
  const last = rows[rows.length - 1].getBoundingClientRect().top;
  const pitch = (last - first) / (rows.length - 1);
  return pitch > 0 ? pitch : null;
}

/**
 * The search's `RockList`, scrolling, with only the rows near the visible part
 * in the page: the whole library can hold thousands of rocks and each
 * keystroke redraws the list. Rows are of one height, so spacers stand in for
 * the rows above and below.
 */
export function WindowedRockList({ rocks, onSelect, footer }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const pitch = useRef(wpx(64) + kPaddingPx());
  const [range, setRange] = useState<ListWindow>(() => listWindow(0, 0, pitch.current, rocks.length));

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = listWindow(el.scrollTop, el.clientHeight, pitch.current, rocks.length);
    setRange((r) => (sameWindow(r, next) ? r : next));
  }, [rocks.length]);

  // The row pitch as laid out (design units depend on the screen), once per
  // list and size, then the window for it. Not after every drawing: a window
  // drawn must not lead to measuring and drawing again.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const remeasure = () => {
      const measured = measuredPitch(el);
      if (measured !== null && Math.abs(measured - pitch.current) > 0.01) pitch.current = measured;
      update();
    };
    remeasure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(remeasure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [update]);

  const start = Math.min(range.start, rocks.length);
  const end = Math.min(range.end, rocks.length);
  return (
    <div
      ref={scroller}
      data-testid="rock-list-scroll"
      data-count={rocks.length}
      onScroll={update}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        overscrollBehavior: "contain",
        // The spacers already keep the rows where they were when the window
        // moves; the browser's own scroll anchoring would move the position
        // again on top of that, and each move would call for another window.
        overflowAnchor: "none",
      }}
    >
      <div style={{ height: start * pitch.current }} />
      <RockList
        rocks={rocks.slice(start, end)}
        firstIndex={start}
        style={RockListStyle.standard}
        onSelect={onSelect}
      />
      <div style={{ height: (rocks.length - end) * pitch.current }} />
      {footer}
    </div>
  );
}
