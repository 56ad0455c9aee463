// What every stone drawer receives, and shared placement helpers.

import type { Rgb } from "./color";
import { type Face, projectFaces, type Vec3, type View } from "./mesh";
import type { Rng } from "./random";
import type { SvgDoc } from "./svg";

export interface StoneContext {
  doc: SvgDoc;
  palette: Rgb[];
  style: string;
  /** Seeded by the entry id alone: the stone's own shape, the same in every picture. */
  shape: Rng;
  /** Seeded by id and picture index: angle, light and small variations. */
  rng: Rng;
  index: number;
  cx: number;
  cy: number;
  /** Half the size of the box the stone should fill. */
  radius: number;
  light: Vec3;
  /** Whether to draw a contact shadow under the stone. */
  shadow: boolean;
  /** Metallic lustre: opaque with tinted, strong highlights. */
  metallic: boolean;
  /** Transparent to translucent: crystals show their back faces through. */
  clear: boolean;
  /** Adamantine lustre (cuprite, goethite): a glassy body with a near-metallic sheen. */
  adamantine?: boolean;
}

/** A view of `faces` with the given angles, scaled and centred into the stone's box. */
export function fitView(
  faces: readonly Face[],
  angles: { yaw: number; pitch: number; roll?: number },
  cx: number,
  cy: number,
  radius: number,
  centre: Vec3 = [0, 0, 0],
): View {
  const probe: View = { ...angles, scale: 1, cx: 0, cy: 0 };
  const pf = projectFaces(faces, probe, centre);
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const p of pf)
    for (const [x, y] of p.pts2) {
      x0 = Math.min(x0, x);
      y0 = Math.min(y0, y);
      x1 = Math.max(x1, x);
      y1 = Math.max(y1, y);
    }
  const scale = (radius * 2) / Math.max(x1 - x0, y1 - y0, 1e-6);
  return {
    ...angles,
    scale,
    cx: cx - ((x0 + x1) / 2) * scale,
    cy: cy - ((y0 + y1) / 2) * scale,
  };
}

export const deg = (d: number): number => (d * Math.PI) / 180;
