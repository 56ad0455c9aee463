/** The rows of a list of equal rows that are drawn: from `start` up to, not including, `end`. */
export interface ListWindow {
  start: number;
  end: number;
}

/** Rows drawn beyond each edge of the visible part. */
export const overscanRows = 8;
/** Rows drawn before the list has a height (first frame, tests without layout). */
export const minimumRows = 24;
/**
 * The window's edges move in steps of this many rows, so scrolling by less
 * than a step draws nothing new, and a position a pixel off (sub-pixel
 * rounding of the scroll offset) gives the same window.
 */
export const windowStep = 4;

/**
 * The window for a scroll position. It depends on the position, the visible
 * height and the row pitch only, never on the window drawn before: drawing it
 * changes none of these (the spacers keep the list's height), so the next
 * measurement gives the same window and drawing stops there.
 */
export function listWindow(
  scrollTop: number,
  clientHeight: number,
  pitch: number,
  count: number,
): ListWindow {
  if (!(pitch > 0)) return { start: 0, end: Math.min(count, minimumRows) };
  const top = Math.max(0, scrollTop);
  const firstVisible = Math.floor(top / pitch);
  const lastVisible = Math.ceil((top + Math.max(0, clientHeight)) / pitch);
  const start = Math.max(0, Math.floor((firstVisible - overscanRows) / windowStep) * windowStep);
  const end = Math.ceil((lastVisible + overscanRows) / windowStep) * windowStep;
  return { start: Math.min(start, count), end: Math.min(count, Math.max(start + minimumRows, end)) };
}
