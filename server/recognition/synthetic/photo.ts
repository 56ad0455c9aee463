// Phone photos of a stone: the stone (an RGBA render whose alpha is its
// exact mask) laid on a surface with a soft contact shadow, then framed,
// tilted and degraded as a phone camera does (white balance, exposure, blur,
// noise, JPEG).
import sharp from "sharp";
import { clamp255, newRaster, type Raster, type Rng } from "./raster";

export interface StoneImage {
  /** RGBA, `size` × `size`. */
  data: Uint8Array;
  size: number;
}

export interface Placement {
  /** Stone box side as a fraction of the frame side. */
  scale: number;
  /** Stone centre as fractions of the frame side. */
  x: number;
  y: number;
  /** Turn of the stone, radians. */
  turn: number;
  /** Shadow offset (fraction of the stone box) and strength. */
  shadowDx: number;
  shadowDy: number;
  shadowOpacity: number;
}

/** Bilinear sample of an RGBA image; 0 outside. */
function sampleRgba(img: StoneImage, x: number, y: number, out: Float32Array): void {
  const s = img.size;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const tx = x - x0;
  const ty = y - y0;
  out.fill(0);
  for (let k = 0; k < 4; k++) {
    const xx = x0 + (k & 1);
    const yy = y0 + (k >> 1);
    if (xx < 0 || yy < 0 || xx >= s || yy >= s) continue;
    const w = ((k & 1) === 1 ? tx : 1 - tx) * (k >> 1 === 1 ? ty : 1 - ty);
    const i = (yy * s + xx) * 4;
    const a = (img.data[i + 3] / 255) * w;
    out[0] += img.data[i] * a;
    out[1] += img.data[i + 1] * a;
    out[2] += img.data[i + 2] * a;
    out[3] += a;
  }
}

/** Lays the stone on `background` (changed in place); returns the stone's coverage 0..1 per pixel. */
export function layStone(background: Raster, stone: StoneImage, p: Placement): Float32Array {
  const S = background.width;
  const box = p.scale * S;
  const k = stone.size / box;
  const cx = p.x * S;
  const cy = p.y * S;
  const c = Math.cos(p.turn);
  const s = Math.sin(p.turn);
  const cover = new Float32Array(S * S);
  const half = box * 0.75;
  const x0 = Math.max(0, Math.floor(cx - half));
  const x1 = Math.min(S - 1, Math.ceil(cx + half));
  const y0 = Math.max(0, Math.floor(cy - half));
  const y1 = Math.min(S - 1, Math.ceil(cy + half));
  const px = new Float32Array(4);
  // The shadow: the stone's own silhouette, shifted, spread and darkening the surface.
  const sdx = p.shadowDx * box;
  const sdy = p.shadowDy * box;
  const spread = 1.15;
  for (let y = Math.max(0, y0 - 40); y <= Math.min(S - 1, y1 + 40); y++) {
    for (let x = Math.max(0, x0 - 40); x <= Math.min(S - 1, x1 + 40); x++) {
      const dx = (x + 0.5 - cx - sdx) / spread;
      const dy = (y + 0.5 - cy - sdy) / spread;
      const u = (dx * c + dy * s) * k + stone.size / 2;
      const v = (-dx * s + dy * c) * k + stone.size / 2;
      sampleRgba(stone, u, v, px);
      const a = px[3] * p.shadowOpacity;
      if (a <= 0) continue;
      const i = (y * S + x) * 3;
      for (let ch = 0; ch < 3; ch++) background.data[i + ch] *= 1 - a;
    }
  }
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = (dx * c + dy * s) * k + stone.size / 2;
      const v = (-dx * s + dy * c) * k + stone.size / 2;
      sampleRgba(stone, u, v, px);
      const a = px[3];
      if (a <= 0) continue;
      const i = (y * S + x) * 3;
      for (let ch = 0; ch < 3; ch++)
        background.data[i + ch] = clamp255(background.data[i + ch] * (1 - a) + px[ch]);
      cover[y * S + x] = a;
    }
  }
  return cover;
}

/** A random placement: the stone mostly central, a third to three quarters of the frame. */
export function randomPlacement(rng: Rng, minScale = 0.38, maxScale = 0.8): Placement {
  const light = rng.range(0, Math.PI * 2);
  const scale = rng.range(minScale, maxScale);
  const off = (1 - scale) * 0.35;
  return {
    scale,
    x: 0.5 + rng.range(-off, off),
    y: 0.5 + rng.range(-off, off),
    turn: rng.range(-Math.PI, Math.PI),
    shadowDx: Math.cos(light) * rng.range(0.02, 0.08),
    shadowDy: Math.abs(Math.sin(light)) * rng.range(0.02, 0.1),
    shadowOpacity: rng.range(0.15, 0.5),
  };
}

/** Reframes `src` into a `size` square: turned by `turn`, zoomed by `zoom` around (x, y) in fractions. */
export function reframe(src: Raster, size: number, turn: number, zoom: number, x = 0.5, y = 0.5): Raster {
  const out = newRaster(size, size);
  const c = Math.cos(turn);
  const s = Math.sin(turn);
  const k = src.width / (size * zoom);
  const cx = x * src.width;
  const cy = y * src.height;
  const W = src.width;
  const H = src.height;
  for (let j = 0; j < size; j++) {
    for (let i = 0; i < size; i++) {
      const dx = (i + 0.5 - size / 2) * k;
      const dy = (j + 0.5 - size / 2) * k;
      let u = cx + dx * c - dy * s - 0.5;
      let v = cy + dx * s + dy * c - 0.5;
      u = Math.min(W - 1.001, Math.max(0, u));
      v = Math.min(H - 1.001, Math.max(0, v));
      const u0 = Math.floor(u);
      const v0 = Math.floor(v);
      const tu = u - u0;
      const tv = v - v0;
      const a = (v0 * W + u0) * 3;
      const b = a + 3;
      const cc = a + W * 3;
      const d = cc + 3;
      const o = (j * size + i) * 3;
      for (let ch = 0; ch < 3; ch++) {
        const top = src.data[a + ch] * (1 - tu) + src.data[b + ch] * tu;
        const bottom = src.data[cc + ch] * (1 - tu) + src.data[d + ch] * tu;
        out.data[o + ch] = top * (1 - tv) + bottom * tv;
      }
    }
  }
  return out;
}

export interface PhoneLook {
  /** Per-channel white-balance gains. */
  gains: [number, number, number];
  /** Exposure factor and tone curve exponent. */
  exposure: number;
  gamma: number;
  blur: number;
  noise: number;
  quality: number;
}

export function randomLook(rng: Rng, strength = 1): PhoneLook {
  const wb = rng.range(-0.14, 0.14) * strength;
  const tint = rng.range(-0.05, 0.05) * strength;
  return {
    gains: [1 + wb, 1 + tint, 1 - wb],
    exposure: 1 + rng.range(-0.3, 0.3) * strength,
    gamma: 1 + rng.range(-0.15, 0.15) * strength,
    blur: rng.next() < 0.5 ? 0 : rng.range(0.3, 1.4) * strength,
    noise: rng.range(0, 7) * strength,
    quality: Math.round(rng.range(60, 92)),
  };
}

/** Normally distributed number (Box-Muller). */
function gauss(rng: Rng): number {
  const u = Math.max(1e-9, rng.next());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng.next());
}

/** The photo as the phone's camera saves it: JPEG bytes. */
export async function shoot(r: Raster, look: PhoneLook, rng: Rng): Promise<Buffer> {
  const out = new Uint8Array(r.data.length);
  const lut: Float32Array[] = [0, 1, 2].map((ch) => {
    const t = new Float32Array(256);
    for (let v = 0; v < 256; v++)
      t[v] = 255 * Math.min(1, ((v / 255) * look.gains[ch] * look.exposure) ** look.gamma);
    return t;
  });
  for (let i = 0; i < r.data.length; i++) {
    const n = look.noise > 0 ? gauss(rng) * look.noise : 0;
    out[i] = clamp255(Math.round(lut[i % 3][r.data[i]] + n));
  }
  let img = sharp(out, { raw: { width: r.width, height: r.height, channels: 3 } });
  if (look.blur >= 0.3) img = img.blur(look.blur);
  return img.jpeg({ quality: look.quality }).toBuffer();
}

/** What the app uploads from a photo: its centre square, 500 px, JPEG quality 50. */
export async function asUploaded(photo: Uint8Array): Promise<Buffer> {
  return sharp(photo)
    .rotate()
    .resize(500, 500, { fit: "cover", position: "centre" })
    .jpeg({ quality: 50 })
    .toBuffer();
}

/** Decodes PNG or JPEG bytes to an RGB raster. */
export async function toRaster(bytes: Uint8Array): Promise<Raster> {
  const { data, info } = await sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    data: new Uint8Array(data.buffer, data.byteOffset, data.length),
  };
}
