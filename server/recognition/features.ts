// Visual features of the specimen in a picture. The picture is cropped to
// its centre square (as the app crops scans) and shrunk to 160 px; the stone
// is segmented from its surroundings and every feature is computed on the
// stone alone:
// - colour in CIELAB a*b* and rg chromaticity (histograms), lightness
//   relative to the stone's own median (exposure shifts cancel out);
// - texture that ignores colour: rotation-invariant local binary patterns
//   and gradient strength and orientation (relative to the dominant one) at
//   three scales, and lightness contrast around each pixel at three window
//   sizes;
// - how colour and light are laid out: the colour of the stone's dark, middle
//   and bright parts, of its core and rim, and its share of highlights and
//   shadows (speckled granite against even basalt, a glossy crystal);
// - shape: extent, solidity, elongation, roundness and the harmonics of the
//   outline's radial profile (a pebble, a crystal and a cut gem differ).
// Histograms are square-rooted (Hellinger), so no bin dominates a distance.
import sharp from "sharp";
import { rgbToLab } from "./colour_space";
import { frameCues } from "./frame_cues";
import { findInnerFrame, type InnerFrame } from "./inner_frame";
import { resampleSquare } from "./resample";
import { erode, type Specimen, segmentSpecimen } from "./segment";

/** Extracts features; a trained model can replace the hand-made one behind this interface. */
export interface FeatureExtractor {
  /** Changes whenever the features do (part of the index's fingerprint). */
  readonly version: string;
  readonly length: number;
  /**
   * The specimen's features, or null when the picture shows none. Throws
   * when the bytes are no picture. `zoom` below 1 looks at the centre part
   * of that share of the side only (a closer look at the same picture).
   */
  extract(picture: Uint8Array, zoom?: number): Promise<Float32Array | null>;
  /**
   * The whole picture's features and, when `zoom` is given and the whole
   * picture shows a specimen, the closer look's: the same values as
   * `extract(picture)` and `extract(picture, zoom)`, for less work.
   */
  extractLooks?(picture: Uint8Array, zoom?: number): Promise<Looks>;
  /** The specimen's features with the whole frame's cues (frame_cues.ts), from one decoding. */
  describe?(picture: Uint8Array): Promise<Described>;
  /** The same of a part of the centre square (a picture shown inside the picture), read at the working size. */
  describeRegion?(picture: Uint8Array, region: InnerFrame): Promise<Described>;
}

export interface Looks {
  whole: Float32Array | null;
  closer: Float32Array | null;
  /** The whole frame's cues, when the extractor measures them. */
  frame?: Float32Array | null;
  /** A rectangle with straight sides inside the frame (a screen, a page), when the picture has one. */
  inner?: InnerFrame | null;
}

export interface Described {
  features: Float32Array | null;
  frame: Float32Array;
  inner?: InnerFrame | null;
}

/** Both looks at a picture, from one decoding where the extractor can. */
export async function looksAt(
  extractor: FeatureExtractor,
  picture: Uint8Array,
  zoom?: number,
): Promise<Looks> {
  if (extractor.extractLooks) return extractor.extractLooks(picture, zoom);
  const whole = await extractor.extract(picture);
  const closer = whole && zoom !== undefined ? await extractor.extract(picture, zoom) : null;
  return { whole, closer };
}

export const workSize = 160;
/** Pictures larger than this many pixels are refused before decoding (decompression bombs). */
export const maxInputPixels = 40_000_000;

const abBins = 8;
const abRange = 48;
const rgBins = 8;
const rgLo = 0.12;
const rgHi = 0.62;
const lBins = 12;
const lRange = 48;
const lbpBins = 10;
const magBins = 8;
const oriBins = 8;
const harmonics = 8;
const rays = 64;

const textureScales = [1, 2, 4];
const contrastWindows = [1, 3, 7];
const layoutLength = 6 + 9 + contrastWindows.length + 2;

export const featureLength =
  abBins * abBins +
  rgBins * rgBins +
  lBins +
  7 +
  (lbpBins + magBins + oriBins) * textureScales.length +
  7 +
  harmonics +
  4 +
  layoutLength;

export async function decodeSquare(picture: Uint8Array, size = workSize, zoom = 1): Promise<Uint8Array> {
  // The centre square, enlarged so that its centre `zoom` share fills `size`.
  const whole = Math.max(size, Math.round(size / zoom));
  const margin = Math.floor((whole - size) / 2);
  const { data } = await sharp(picture, { failOn: "error", limitInputPixels: maxInputPixels })
    .rotate()
    // A transparent ground reads as mid grey, which no stone is mistaken for.
    .flatten({ background: "#808080" })
    .resize(whole, whole, { fit: "cover", position: "centre" })
    .extract({ left: margin, top: margin, width: size, height: size })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/**
 * A specimen covering less than this share of the frame is looked at again
 * at its own scale: its texture spans too few pixels of the working size.
 */
const smallSpecimen = 0.06;
/** Side of that second look, relative to the specimen's box (the stone then fills about as much as in training). */
const smallLookSide = 2.2;
/** How much finer than the working size the picture is decoded for it. */
const smallLookDetail = 4;
/** How much finer than the working size the picture is decoded to read an inner frame's content. */
const innerDetail = 3;

/**
 * Side at which the picture's centre square is decoded, once per picture:
 * every look is drawn from that one raster (the whole square brought down
 * to the working size, a closer look cut from its centre), so the JPEG is
 * decoded once however many looks are taken. A closer look at a zoom of
 * workSize / decodedSide (0.8) is cut out pixel for pixel; a closer one is
 * enlarged from it.
 */
export const decodedSide = 200;

export class SpecimenFeatures implements FeatureExtractor {
  readonly version = "specimen-4";
  readonly length = featureLength;

  async extract(picture: Uint8Array, zoom = 1): Promise<Float32Array | null> {
    const square = await decodeSquare(picture, decodedSide);
    return zoom === 1 ? this.wholeLook(picture, wholeRaster(square)) : closerLook(square, zoom);
  }

  async extractLooks(picture: Uint8Array, zoom?: number): Promise<Looks> {
    const square = await decodeSquare(picture, decodedSide);
    const { features: whole, frame, inner } = await this.describeSquare(picture, square);
    return { whole, closer: whole && zoom !== undefined ? closerLook(square, zoom) : null, frame, inner };
  }

  async describe(picture: Uint8Array): Promise<Described> {
    return this.describeSquare(picture, await decodeSquare(picture, decodedSide));
  }

  async describeRegion(picture: Uint8Array, region: InnerFrame): Promise<Described> {
    const fine = workSize * innerDetail;
    const square = await decodeSquare(picture, fine);
    const left = Math.max(0, Math.min(fine - 8, Math.round(region.x0 * fine)));
    const top = Math.max(0, Math.min(fine - 8, Math.round(region.y0 * fine)));
    const width = Math.max(8, Math.min(fine - left, Math.round((region.x1 - region.x0) * fine)));
    const height = Math.max(8, Math.min(fine - top, Math.round((region.y1 - region.y0) * fine)));
    // The content's own centre square, as the app would have cropped it.
    const { data } = await sharp(square, { raw: { width: fine, height: fine, channels: 3 } })
      .extract({ left, top, width, height })
      .resize(workSize, workSize, { fit: "cover", position: "centre" })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const rgb = new Uint8Array(data.buffer, data.byteOffset, data.length);
    return { features: featuresOfRgb(rgb, workSize), frame: frameCues(rgb, workSize), inner: null };
  }

  /** The whole picture's specimen, frame cues and inner frame, from its decoded square. */
  private async describeSquare(picture: Uint8Array, square: Uint8Array): Promise<Described> {
    const rgb = wholeRaster(square);
    return {
      features: await this.wholeLook(picture, rgb),
      frame: frameCues(rgb, workSize),
      inner: findInnerFrame(rgb, workSize),
    };
  }

  private async wholeLook(picture: Uint8Array, rgb: Uint8Array): Promise<Float32Array | null> {
    const lab = rgbToLab(rgb, workSize * workSize);
    const specimen = segmentSpecimen(lab, workSize);
    if (!specimen) return null;
    if (specimen.area < smallSpecimen * workSize * workSize) {
      const near = featuresOfRgb(await decodeAround(picture, specimen), workSize);
      if (near) return near;
    }
    return featuresOfSpecimen(rgb, lab, specimen, workSize);
  }
}

/** The whole decoded square at the working size. */
function wholeRaster(square: Uint8Array): Uint8Array {
  return resampleSquare(square, decodedSide, 0, decodedSide, workSize);
}

/** The closer look: the centre `zoom` share of the decoded square, at the working size. */
function closerLook(square: Uint8Array, zoom: number): Float32Array | null {
  const span = decodedSide * Math.min(1, zoom);
  return featuresOfRgb(
    resampleSquare(square, decodedSide, (decodedSide - span) / 2, span, workSize),
    workSize,
  );
}

/** The part of the centre square around a small specimen, decoded finely and brought to the working size. */
async function decodeAround(picture: Uint8Array, specimen: Specimen): Promise<Uint8Array> {
  const fine = workSize * smallLookDetail;
  const box = Math.max(specimen.x1 - specimen.x0 + 1, specimen.y1 - specimen.y0 + 1);
  const side = Math.min(fine, Math.max(32, Math.round(box * smallLookSide * smallLookDetail)));
  const at = (lo: number, hi: number) =>
    Math.max(0, Math.min(fine - side, Math.round(((lo + hi + 1) / 2) * smallLookDetail - side / 2)));
  const square = await decodeSquare(picture, fine);
  // One resize per pipeline: the fine square is cut, then brought down.
  const { data } = await sharp(square, { raw: { width: fine, height: fine, channels: 3 } })
    .extract({
      left: at(specimen.x0, specimen.x1),
      top: at(specimen.y0, specimen.y1),
      width: side,
      height: side,
    })
    .resize(workSize, workSize)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return new Uint8Array(data.buffer, data.byteOffset, data.length);
}

/** Features of the specimen in a square RGB raster, or null when there is none. */
export function featuresOfRgb(rgb: Uint8Array, size: number): Float32Array | null {
  const lab = rgbToLab(rgb, size * size);
  const specimen = segmentSpecimen(lab, size);
  if (!specimen) return null;
  return featuresOfSpecimen(rgb, lab, specimen, size);
}

export function featuresOfSpecimen(
  rgb: Uint8Array,
  lab: { L: Float32Array; a: Float32Array; b: Float32Array },
  sp: Specimen,
  size: number,
): Float32Array {
  const out = new Float32Array(featureLength);
  let o = 0;
  const m = sp.mask;
  // Colour from the inner part: the rim mixes in the surroundings.
  const inner = erode(m, size);
  let innerCount = 0;
  for (let i = 0; i < inner.length; i++) innerCount += inner[i];
  const colourMask = innerCount >= 30 ? inner : m;
  let nColour = 0;
  for (let i = 0; i < colourMask.length; i++) nColour += colourMask[i];
  const idx = new Int32Array(nColour);
  for (let i = 0, k = 0; i < colourMask.length; i++) if (colourMask[i]) idx[k++] = i;
  const nC = idx.length;

  const ab = o;
  o += abBins * abBins;
  const rg = o;
  o += rgBins * rgBins;
  const ls = Float32Array.from(idx, (i) => lab.L[i]);
  ls.sort();
  const medianL = ls[Math.floor(ls.length / 2)];
  const lh = o;
  o += lBins;
  let sa = 0;
  let sb = 0;
  let saa = 0;
  let sbb = 0;
  let sll = 0;
  let chroma = 0;
  for (const i of idx) {
    const a = lab.a[i];
    const b = lab.b[i];
    const ba = bin((a + abRange) / (2 * abRange), abBins);
    const bb = bin((b + abRange) / (2 * abRange), abBins);
    out[ab + ba * abBins + bb] += 1 / nC;
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const s = r + g + rgb[i * 3 + 2] + 1e-6;
    out[
      rg + bin((r / s - rgLo) / (rgHi - rgLo), rgBins) * rgBins + bin((g / s - rgLo) / (rgHi - rgLo), rgBins)
    ] += 1 / nC;
    const dl = lab.L[i] - medianL;
    out[lh + bin((dl + lRange) / (2 * lRange), lBins)] += 1 / nC;
    sa += a;
    sb += b;
    saa += a * a;
    sbb += b * b;
    sll += dl * dl;
    // Plain square roots: Math.hypot, which guards against overflow these numbers never reach, costs several times more.
    chroma += Math.sqrt(a * a + b * b);
  }
  for (let k = 0; k < o; k++) out[k] = Math.sqrt(out[k]);
  const ma = sa / nC;
  const mb = sb / nC;
  out[o++] = medianL / 100;
  out[o++] = ma / 40;
  out[o++] = mb / 40;
  out[o++] = Math.sqrt(Math.max(0, saa / nC - ma * ma)) / 20;
  out[o++] = Math.sqrt(Math.max(0, sbb / nC - mb * mb)) / 20;
  out[o++] = Math.sqrt(sll / nC) / 25;
  out[o++] = chroma / nC / 40;

  // Texture on lightness only, at full and half resolution.
  const L = lab.L;
  // On the inner part too: rim pixels blend in the surroundings, which would read as edges.
  for (const r of textureScales) o = lbp(L, colourMask, size, r, out, o);
  for (const r of textureScales) o = gradients(L, colourMask, size, r, out, o);
  o = shape(sp, size, out, o);
  o = layout(lab, colourMask, idx, medianL, sp, size, out, o);
  return out;
}

/**
 * Where colour and light sit on the stone: mean a*b* of its darkest,
 * middle and brightest thirds; lightness and a*b* of its core, middle and
 * rim (rings of the bounding ellipse); local contrast at a few window
 * sizes; the share of highlights and of deep shadows.
 */
function layout(
  lab: { L: Float32Array; a: Float32Array; b: Float32Array },
  m: Uint8Array,
  idx: Int32Array,
  medianL: number,
  sp: Specimen,
  size: number,
  out: Float32Array,
  o: number,
): number {
  const n = idx.length;
  const byL = byLightness(lab.L, idx);
  for (let t = 0; t < 3; t++) {
    let a = 0;
    let b = 0;
    const from = Math.floor((t * n) / 3);
    const to = Math.max(from + 1, Math.floor(((t + 1) * n) / 3));
    for (let k = from; k < to; k++) {
      a += lab.a[byL[k]];
      b += lab.b[byL[k]];
    }
    out[o++] = a / (to - from) / 40;
    out[o++] = b / (to - from) / 40;
  }
  const cx = (sp.x0 + sp.x1 + 1) / 2;
  const cy = (sp.y0 + sp.y1 + 1) / 2;
  const rx = Math.max(1, (sp.x1 - sp.x0 + 1) / 2);
  const ry = Math.max(1, (sp.y1 - sp.y0 + 1) / 2);
  const ring = new Float64Array(12);
  for (const i of idx) {
    const x = i % size;
    const y = (i - x) / size;
    const u = (x + 0.5 - cx) / rx;
    const v = (y + 0.5 - cy) / ry;
    const d = Math.sqrt(u * u + v * v);
    const k = d < 0.45 ? 0 : d < 0.75 ? 1 : 2;
    ring[k * 4] += lab.L[i] - medianL;
    ring[k * 4 + 1] += lab.a[i];
    ring[k * 4 + 2] += lab.b[i];
    ring[k * 4 + 3]++;
  }
  for (let k = 0; k < 3; k++) {
    const c = Math.max(1, ring[k * 4 + 3]);
    out[o++] = ring[k * 4] / c / 25;
    out[o++] = ring[k * 4 + 1] / c / 40;
    out[o++] = ring[k * 4 + 2] / c / 40;
  }
  // Contrast: spread of lightness around its local mean over the stone
  // alone (summed-area tables of lightness and of the mask), so the
  // surroundings never count.
  const W = size + 1;
  const sumL = new Float64Array(W * W);
  const sumM = new Float64Array(W * W);
  for (let y = 0; y < size; y++) {
    let rowL = 0;
    let rowM = 0;
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      rowL += m[i] ? lab.L[i] : 0;
      rowM += m[i];
      sumL[(y + 1) * W + x + 1] = sumL[y * W + x + 1] + rowL;
      sumM[(y + 1) * W + x + 1] = sumM[y * W + x + 1] + rowM;
    }
  }
  const box = (t: Float64Array, xa: number, ya: number, xb: number, yb: number) =>
    t[yb * W + xb] - t[ya * W + xb] - t[yb * W + xa] + t[ya * W + xa];
  for (const w of contrastWindows) {
    let s2 = 0;
    for (const i of idx) {
      const x = i % size;
      const y = (i - x) / size;
      const xa = Math.max(0, x - w);
      const ya = Math.max(0, y - w);
      const xb = Math.min(size, x + w + 1);
      const yb = Math.min(size, y + w + 1);
      const local = box(sumL, xa, ya, xb, yb) / box(sumM, xa, ya, xb, yb);
      s2 += (lab.L[i] - local) ** 2;
    }
    out[o++] = Math.sqrt(s2 / n) / 10;
  }
  let bright = 0;
  let dark = 0;
  for (const i of idx) {
    if (lab.L[i] > medianL + 25) bright++;
    else if (lab.L[i] < medianL - 25) dark++;
  }
  out[o++] = Math.sqrt(bright / n);
  out[o++] = Math.sqrt(dark / n);
  return o;
}

/**
 * The pixels in order of lightness, ties in pixel order: each key packs a
 * lightness's sortable bits above the pixel's index, so a plain numeric
 * sort of a typed array does it (a sort with a comparator costs several
 * times more on a stone of 20,000 pixels).
 */
function byLightness(L: Float32Array, idx: Int32Array): Int32Array {
  // Up to 2^21 pixels: keys stay below 2^53, exact in a double.
  const span = L.length;
  const one = new Float32Array(1);
  const bits = new Uint32Array(one.buffer);
  const keys = new Float64Array(idx.length);
  for (let k = 0; k < idx.length; k++) {
    one[0] = L[idx[k]] + 0; // -0 and 0 are the same lightness
    const u = bits[0];
    // IEEE order as unsigned order: flip all bits of negatives, the sign bit of the rest.
    const sortable = u & 0x80000000 ? ~u >>> 0 : (u | 0x80000000) >>> 0;
    keys[k] = sortable * span + idx[k];
  }
  keys.sort();
  return Int32Array.from(keys, (key) => key % span);
}

function bin(t: number, n: number): number {
  return Math.min(n - 1, Math.max(0, Math.floor(t * n)));
}

/** Rotation-invariant uniform local binary patterns (8 neighbours at radius r): 10 bins. */
function lbp(L: Float32Array, m: Uint8Array, size: number, r: number, out: Float32Array, o: number): number {
  // Neighbour offsets in the raster, once per call.
  const offsets = new Int32Array(8);
  for (let k = 0; k < 8; k++) {
    const t = (k * Math.PI) / 4;
    offsets[k] = Math.round(Math.sin(t) * r) * size + Math.round(Math.cos(t) * r);
  }
  let n = 0;
  for (let y = r; y < size - r; y++) {
    for (let x = r; x < size - r; x++) {
      const i = y * size + x;
      if (!m[i] || !m[i - r] || !m[i + r] || !m[i - r * size] || !m[i + r * size]) continue;
      const c = L[i] + 1; // a margin: JPEG noise on flat areas is not texture
      let ones = 0;
      let prev = -1;
      let first = -1;
      let changes = 0;
      for (let k = 0; k < 8; k++) {
        const b = L[i + offsets[k]] >= c ? 1 : 0;
        ones += b;
        if (k === 0) first = b;
        else if (b !== prev) changes++;
        prev = b;
      }
      if (prev !== first) changes++;
      out[o + (changes <= 2 ? ones : 9)] += 1;
      n++;
    }
  }
  for (let k = 0; k < lbpBins; k++) out[o + k] = n > 0 ? Math.sqrt(out[o + k] / n) : 0;
  return o + lbpBins;
}

/** Gradient strength (square-root scale) and orientation relative to the dominant one. */
function gradients(
  L: Float32Array,
  m: Uint8Array,
  size: number,
  step: number,
  out: Float32Array,
  o: number,
): number {
  const most = Math.ceil(size / step) ** 2;
  const mags = new Float64Array(most);
  const angs = new Float64Array(most);
  let n = 0;
  // Doubled-angle sum: the dominant orientation of the texture.
  let cx = 0;
  let cy = 0;
  for (let y = step; y < size - step; y += step) {
    for (let x = step; x < size - step; x += step) {
      const i = y * size + x;
      if (!m[i] || !m[i - step] || !m[i + step] || !m[i - step * size] || !m[i + step * size]) continue;
      const gx = (L[i + step] - L[i - step]) / (2 * step);
      const gy = (L[i + step * size] - L[i - step * size]) / (2 * step);
      const mag = Math.sqrt(gx * gx + gy * gy);
      const a = Math.atan2(gy, gx);
      mags[n] = mag;
      angs[n] = a;
      n++;
      // mag · (cos 2a, sin 2a), without the trigonometry.
      if (mag > 0) {
        cx += (gx * gx - gy * gy) / mag;
        cy += (2 * gx * gy) / mag;
      }
    }
  }
  const dominant = Math.atan2(cy, cx) / 2;
  let total = 0;
  for (let k = 0; k < n; k++) {
    out[o + bin(Math.sqrt(mags[k]) / 4, magBins)] += 1 / Math.max(1, n);
    let rel = (angs[k] - dominant) % Math.PI;
    if (rel < 0) rel += Math.PI;
    out[o + magBins + bin(rel / Math.PI, oriBins)] += mags[k];
    total += mags[k];
  }
  for (let k = 0; k < magBins; k++) out[o + k] = Math.sqrt(out[o + k]);
  for (let k = 0; k < oriBins; k++)
    out[o + magBins + k] = total > 0 ? Math.sqrt(out[o + magBins + k] / total) : 0;
  return o + magBins + oriBins;
}

function shape(sp: Specimen, size: number, out: Float32Array, o: number): number {
  const m = sp.mask;
  let sx = 0;
  let sy = 0;
  for (let y = sp.y0; y <= sp.y1; y++)
    for (let x = sp.x0; x <= sp.x1; x++)
      if (m[y * size + x]) {
        sx += x;
        sy += y;
      }
  const cx = sx / sp.area;
  const cy = sy / sp.area;
  let cxx = 0;
  let cyy = 0;
  let cxy = 0;
  let perimeter = 0;
  const boundary: [number, number][] = [];
  for (let y = sp.y0; y <= sp.y1; y++)
    for (let x = sp.x0; x <= sp.x1; x++) {
      const i = y * size + x;
      if (!m[i]) continue;
      cxx += (x - cx) ** 2;
      cyy += (y - cy) ** 2;
      cxy += (x - cx) * (y - cy);
      const edge =
        x === 0 ||
        y === 0 ||
        x === size - 1 ||
        y === size - 1 ||
        !m[i - 1] ||
        !m[i + 1] ||
        !m[i - size] ||
        !m[i + size];
      if (edge) {
        perimeter++;
        boundary.push([x, y]);
      }
    }
  cxx /= sp.area;
  cyy /= sp.area;
  cxy /= sp.area;
  const tr = cxx + cyy;
  const det = cxx * cyy - cxy * cxy;
  const disc = Math.sqrt(Math.max(0, (tr * tr) / 4 - det));
  const l1 = tr / 2 + disc;
  const l2 = Math.max(1e-6, tr / 2 - disc);
  const hull = convexHullArea(boundary);
  // Radial profile: the farthest specimen pixel along each ray from the centroid.
  const profile = new Float64Array(rays);
  for (const [x, y] of boundary) {
    const a = Math.atan2(y - cy, x - cx);
    const k = bin((a + Math.PI) / (2 * Math.PI), rays);
    profile[k] = Math.max(profile[k], Math.sqrt((x - cx) ** 2 + (y - cy) ** 2));
  }
  // Rays that hit no boundary pixel take their neighbours' value.
  for (let pass = 0; pass < 2; pass++)
    for (let k = 0; k < rays; k++)
      if (profile[k] === 0) profile[k] = Math.max(profile[(k + rays - 1) % rays], profile[(k + 1) % rays]);
  let mean = 0;
  for (const v of profile) mean += v;
  mean = mean / rays || 1;
  let sd = 0;
  for (const v of profile) sd += (v / mean - 1) ** 2;
  out[o++] = sp.area / ((sp.x1 - sp.x0 + 1) * (sp.y1 - sp.y0 + 1));
  out[o++] = hull > 0 ? Math.min(1, sp.area / hull) : 1;
  out[o++] = Math.sqrt(l2 / l1);
  out[o++] = Math.min(1.5, (4 * Math.PI * sp.area) / Math.max(1, perimeter * perimeter * 1.27));
  out[o++] = Math.sqrt(sd / rays);
  out[o++] = Math.min(1, Math.max(...profile) / mean - 1);
  out[o++] = Math.min(1, 1 - Math.min(...profile) / mean);
  for (let h = 1; h <= harmonics; h++) {
    let re = 0;
    let im = 0;
    for (let k = 0; k < rays; k++) {
      const t = (2 * Math.PI * h * k) / rays;
      re += (profile[k] / mean) * Math.cos(t);
      im += (profile[k] / mean) * Math.sin(t);
    }
    out[o++] = Math.sqrt(Math.hypot(re, im) / rays);
  }
  // Edge straightness: how the outline turns between chords of a few rays.
  const turns = [0, 0, 0, 0];
  const pts = Array.from(profile, (r, k) => {
    const a = ((k + 0.5) / rays) * 2 * Math.PI - Math.PI;
    return [r * Math.cos(a), r * Math.sin(a)];
  });
  for (let k = 0; k < rays; k++) {
    const p = pts[(k + rays - 3) % rays];
    const q = pts[k];
    const r = pts[(k + 3) % rays];
    const a1 = Math.atan2(q[1] - p[1], q[0] - p[0]);
    const a2 = Math.atan2(r[1] - q[1], r[0] - q[0]);
    let d = Math.abs(a2 - a1);
    if (d > Math.PI) d = 2 * Math.PI - d;
    turns[d < 0.1 ? 0 : d < 0.3 ? 1 : d < 0.6 ? 2 : 3] += 1 / rays;
  }
  for (const t of turns) out[o++] = Math.sqrt(t);
  return o;
}

function convexHullArea(points: [number, number][]): number {
  if (points.length < 3) return 0;
  const p = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop();
    lower.push(q);
  }
  const upper: [number, number][] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop();
    upper.push(q);
  }
  const hull = [...lower.slice(0, -1), ...upper.slice(0, -1)];
  let area = 0;
  for (let i = 0; i < hull.length; i++) {
    const [x1, y1] = hull[i];
    const [x2, y2] = hull[(i + 1) % hull.length];
    area += x1 * y2 - x2 * y1;
  }
  // Pixel centres: the hull of a filled region misses half a pixel all round.
  return Math.abs(area) / 2 + hull.length * 0.5;
}
