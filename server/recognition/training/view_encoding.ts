// Training views kept as bytes for the index (see ../model/view_neighbours.ts).
import type { ViewNeighbours } from "../model/view_neighbours";

/** Views as bytes: each dimension in steps of its largest magnitude / 127. */
export function encodeViews(
  views: { rock: number; z: Float32Array }[],
  dims: number,
): Pick<ViewNeighbours, "dims" | "labels" | "codes" | "step"> {
  const step = new Float32Array(dims);
  for (const v of views) for (let t = 0; t < dims; t++) step[t] = Math.max(step[t], Math.abs(v.z[t]));
  for (let t = 0; t < dims; t++) step[t] = step[t] > 0 ? step[t] / 127 : 1;
  const codes = new Int8Array(views.length * dims);
  views.forEach((v, n) => {
    for (let t = 0; t < dims; t++) codes[n * dims + t] = Math.round(v.z[t] / step[t]);
  });
  return { dims, labels: Uint16Array.from(views, (v) => v.rock), codes, step };
}
