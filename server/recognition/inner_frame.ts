// A picture inside the picture: a stone shown on a phone or monitor, or on
// a printed page, photographed with the table or the screen's border around
// it. Such an inner frame is a rectangle along the picture's axes whose four
// sides are long straight edges; its content can be read as a picture of its
// own. Finding it costs two gradient passes over the working raster.

/** An inner frame in shares of the square's side (0..1), content only. */
export interface InnerFrame {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Luminance step that marks an edge pixel. */
const edgeStep = 0.06;
/** Share of a side that must be edge for the side to count as a straight line. */
const sideCover = 0.6;
/** How far beside a line the picture is looked at, and by how much the line must cover more there. */
const besideStep = 5;
const standOut = 0.4;
/** An inner frame spans at least this share of each side of the picture… */
const minSide = 0.3;
/** …and at most this share of its area (else it is the picture itself). */
const maxArea = 0.8;

/** The inner frame of a square RGB raster (`size` × `size`, 3 bytes a pixel), or null when it has none. */
export function findInnerFrame(rgb: Uint8Array, size: number): InnerFrame | null {
  const n = size * size;
  const y = new Float32Array(n);
  for (let p = 0; p < n; p++)
    y[p] = (0.299 * rgb[p * 3] + 0.587 * rgb[p * 3 + 1] + 0.114 * rgb[p * 3 + 2]) / 255;
  // Edge maps: `across` marks a horizontal line (a step from row to row), `along` a vertical one.
  const across = new Uint8Array(n);
  const along = new Uint8Array(n);
  const rowCount = new Uint16Array(size);
  const colCount = new Uint16Array(size);
  for (let r = 1; r < size - 1; r++)
    for (let c = 1; c < size - 1; c++) {
      const p = r * size + c;
      if (Math.abs(y[p + size] - y[p - size]) > edgeStep) {
        across[p] = 1;
        rowCount[r]++;
      }
      if (Math.abs(y[p + 1] - y[p - 1]) > edgeStep) {
        along[p] = 1;
        colCount[c]++;
      }
    }
  // A screen's bezel or a page's margin makes two nested rectangles: the innermost is the content.
  let box = rectangleWithin(across, along, rowCount, colCount, size, {
    top: 0,
    bottom: size - 1,
    left: 0,
    right: size - 1,
  });
  for (let depth = 0; box && depth < 3; depth++) {
    const inside = rectangleWithin(across, along, null, null, size, box);
    if (!inside) break;
    box = inside;
  }
  if (!box) return null;
  const { top, bottom, left, right } = box;
  // Just inside the lines, so the border itself stays out.
  const inset = 2;
  const frame = {
    x0: (left + inset) / size,
    y0: (top + inset) / size,
    x1: (right - inset + 1) / size,
    y1: (bottom - inset + 1) / size,
  };
  if ((frame.x1 - frame.x0) * (frame.y1 - frame.y0) > maxArea) return null;
  return frame;
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The rectangle of straight edge lines strictly inside `outer`, each side
 * the strongest line of its quarter; null when a side is no line.
 * `rowCount` and `colCount` (edge pixels per row and column) are counted
 * within `outer` when not given.
 */
function rectangleWithin(
  across: Uint8Array,
  along: Uint8Array,
  rowCount: Uint16Array | null,
  colCount: Uint16Array | null,
  size: number,
  outer: Box,
): Box | null {
  const margin = 3;
  const least = Math.ceil(minSide * size);
  if (outer.bottom - outer.top - 2 * margin < least || outer.right - outer.left - 2 * margin < least)
    return null;
  let rows = rowCount;
  let cols = colCount;
  if (!rows || !cols) {
    rows = new Uint16Array(size);
    cols = new Uint16Array(size);
    for (let r = outer.top + margin; r <= outer.bottom - margin; r++)
      for (let c = outer.left + margin; c <= outer.right - margin; c++) {
        rows[r] += across[r * size + c];
        cols[c] += along[r * size + c];
      }
  }
  const strongest = (count: Uint16Array, lo: number, hi: number) => {
    let best = -1;
    for (let i = lo; i <= hi; i++) if (best < 0 || count[i] > count[best]) best = i;
    return best;
  };
  const midRow = Math.floor((outer.top + outer.bottom) / 2);
  const midCol = Math.floor((outer.left + outer.right) / 2);
  const halfLeast = Math.ceil(least / 2);
  const top = strongest(rows, Math.max(1, outer.top + margin), midRow - halfLeast);
  const bottom = strongest(rows, midRow + halfLeast, Math.min(size - 2, outer.bottom - margin));
  const left = strongest(cols, Math.max(1, outer.left + margin), midCol - halfLeast);
  const right = strongest(cols, midCol + halfLeast, Math.min(size - 2, outer.right - margin));
  if (top < 0 || bottom < 0 || left < 0 || right < 0) return null;
  // Each side must be a line over most of the span between the other two (a pixel of slack for a tilt).
  const rowCovered = (r: number) => {
    let hits = 0;
    for (let c = left; c <= right; c++) {
      let hit = 0;
      for (let d = -1; d <= 1; d++) hit |= across[(r + d) * size + c];
      hits += hit;
    }
    return hits / (right - left + 1);
  };
  const colCovered = (c: number) => {
    let hits = 0;
    for (let r = top; r <= bottom; r++) {
      let hit = 0;
      for (let d = -1; d <= 1; d++) hit |= along[r * size + c + d];
      hits += hit;
    }
    return hits / (bottom - top + 1);
  };
  // A line stands out from what lies beside it: in a grained surface every row is "covered".
  const line = (covered: (i: number) => number, i: number) => {
    const here = covered(i);
    // One side is enough: a margin beside a picture may be narrower than the step.
    const beside = Math.min(
      covered(Math.max(1, i - besideStep)),
      covered(Math.min(size - 2, i + besideStep)),
    );
    return here >= sideCover && here - beside >= standOut;
  };
  if (
    !line(rowCovered, top) ||
    !line(rowCovered, bottom) ||
    !line(colCovered, left) ||
    !line(colCovered, right)
  )
    return null;
  return { top, bottom, left, right };
}
