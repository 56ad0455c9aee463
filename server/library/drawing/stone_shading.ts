// Shared by the rounded stones (domes, pebbles and their looks) and the
// crystals: where the light comes from on screen, and soft blobs of colour.
import { hex } from "./color";
import type { StoneContext } from "./stone";
import { f } from "./svg";

/** Screen direction (x right, y down) towards the light. */
export function lightDir2(ctx: StoneContext): [number, number] {
  const l = Math.hypot(ctx.light[0], ctx.light[1]) || 1;
  return [ctx.light[0] / l, -ctx.light[1] / l];
}

/** Soft blobs of colour, clipped later by the silhouette. */
export function mottle(
  ctx: StoneContext,
  cx: number,
  cy: number,
  r: number,
  count: number,
  strength: number,
): string {
  const rng = ctx.rng;
  const pal = ctx.palette;
  const fills = pal.map((c) =>
    ctx.doc.radial([
      [0, hex(c), strength],
      [0.6, hex(c), strength * 0.5],
      [1, hex(c), 0],
    ]),
  );
  let out = "";
  for (let i = 0; i < count; i++) {
    const k = 1 + Math.floor(rng.next() * (pal.length - 1));
    const a = rng.range(0, Math.PI * 2);
    const dist = Math.sqrt(rng.next()) * r * 0.95;
    out += `<ellipse transform="translate(${f(cx + Math.cos(a) * dist)} ${f(cy + Math.sin(a) * dist)}) rotate(${f(
      rng.range(0, 180),
    )})" rx="${f(r * rng.range(0.12, 0.45))}" ry="${f(r * rng.range(0.08, 0.3))}" fill="${fills[rng.chance(0.25) ? 0 : k]}"/>`;
  }
  return out;
}
