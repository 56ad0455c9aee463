// Whole-frame cues for the photo gate: what the specimen's features cannot
// carry because they look at the stone alone. A landscape has a smooth,
// bright, often blue top and a long horizon; a night sky is dark with
// point-like stars; a screen, a room or a printed page has long straight
// lines along the frame's axes and few colours; people, fruit and plants
// show skin, saturated hues and foliage. All are read from the picture the
// extractor has already decoded (one pass and a gradient pass over the
// working raster, well under a millisecond).

/** Number of cues `frameCues` returns. */
export const frameCueLength = 27;

const hueBins = 12;
const orientationBins = 8;

/** The cues of a square RGB raster (`size` × `size`, 3 bytes a pixel). */
export function frameCues(rgb: Uint8Array, size: number): Float32Array {
  const n = size * size;
  const y = new Float32Array(n);
  const hue = new Float32Array(hueBins);
  let sumY = 0;
  let sumY2 = 0;
  let sumS = 0;
  let sumS2 = 0;
  let chromatic = 0;
  let dark = 0;
  let bright = 0;
  let skin = 0;
  let foliage = 0;
  let sky = 0;
  let sumRg = 0;
  let sumRg2 = 0;
  let sumYb = 0;
  let sumYb2 = 0;
  const colours = new Uint32Array(64);
  for (let p = 0; p < n; p++) {
    const r = rgb[p * 3];
    const g = rgb[p * 3 + 1];
    const b = rgb[p * 3 + 2];
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const v = max / 255;
    const s = max > 0 ? (max - min) / max : 0;
    const lum = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
    y[p] = lum;
    sumY += lum;
    sumY2 += lum * lum;
    sumS += s;
    sumS2 += s * s;
    if (lum < 0.08) dark++;
    if (lum > 0.92) bright++;
    colours[((r >> 6) << 4) | ((g >> 6) << 2) | (b >> 6)]++;
    const rg = (r - g) / 255;
    const yb = (0.5 * (r + g) - b) / 255;
    sumRg += rg;
    sumRg2 += rg * rg;
    sumYb += yb;
    sumYb2 += yb * yb;
    // A common skin rule on plain RGB.
    if (r > 95 && g > 40 && b > 20 && max - min > 15 && r - g > 15 && r > b) skin++;
    if (s > 0.2 && v > 0.2) {
      chromatic++;
      const d = max - min;
      let h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      if (h < 0) h += 6;
      const deg = h * 60;
      hue[Math.min(hueBins - 1, Math.floor((deg / 360) * hueBins))]++;
      if (deg >= 70 && deg <= 170) foliage++;
      if (deg >= 190 && deg <= 250 && s < 0.85 && v > 0.4) sky++;
    }
  }
  let hueEntropy = 0;
  for (const c of hue)
    if (c > 0) {
      const q = c / chromatic;
      hueEntropy -= q * Math.log(q);
    }
  hueEntropy /= Math.log(hueBins);
  let manyColours = 0;
  for (const c of colours) if (c > n * 0.005) manyColours++;

  // Gradients of the luminance (central differences, the rim left out).
  const third = Math.floor(size / 3);
  let edges = 0;
  let smooth = 0;
  let axisEdges = 0;
  let laplace = 0;
  let topGrad = 0;
  let bottomGrad = 0;
  let topY = 0;
  let bottomY = 0;
  let topBlue = 0;
  let stars = 0;
  let inner = 0;
  const orientation = new Float32Array(orientationBins);
  const rowEdges = new Uint16Array(size);
  const colEdges = new Uint16Array(size);
  for (let yy = 1; yy < size - 1; yy++) {
    for (let x = 1; x < size - 1; x++) {
      const p = yy * size + x;
      const gx = (y[p + 1] - y[p - 1]) / 2;
      const gy = (y[p + size] - y[p - size]) / 2;
      const mag = Math.sqrt(gx * gx + gy * gy);
      inner++;
      const around = y[p - 1] + y[p + 1] + y[p - size] + y[p + size];
      laplace += Math.abs(around - 4 * y[p]);
      if (mag > 0.05) {
        edges++;
        const angle = Math.atan2(gy, gx);
        const folded = ((angle % Math.PI) + Math.PI) % Math.PI;
        orientation[Math.min(orientationBins - 1, Math.floor((folded / Math.PI) * orientationBins))] += mag;
        const off = Math.min(folded, Math.abs(folded - Math.PI / 2), Math.PI - folded);
        if (off < Math.PI / 18) axisEdges++;
      } else if (mag < 0.01) smooth++;
      if (Math.abs(gy) > 0.04 && Math.abs(gy) > 2 * Math.abs(gx)) rowEdges[yy]++;
      if (Math.abs(gx) > 0.04 && Math.abs(gx) > 2 * Math.abs(gy)) colEdges[x]++;
      // A star: a lone bright point in a dark neighbourhood.
      if (y[p] > 0.35 && around / 4 < y[p] - 0.2) {
        const ring = y[p - size - 1] + y[p - size + 1] + y[p + size - 1] + y[p + size + 1];
        if (ring / 4 < 0.25) stars++;
      }
      if (yy < third) {
        topGrad += mag;
        topY += y[p];
        topBlue += (rgb[p * 3 + 2] - rgb[p * 3]) / 255;
      } else if (yy >= size - third) {
        bottomGrad += mag;
        bottomY += y[p];
      }
    }
  }
  const band = third * (size - 2);
  let orientationSum = 0;
  let orientationMax = 0;
  for (const o of orientation) {
    orientationSum += o;
    orientationMax = Math.max(orientationMax, o);
  }
  let longestRow = 0;
  let longestCol = 0;
  for (let i = 2; i < size - 2; i++) {
    longestRow = Math.max(longestRow, rowEdges[i]);
    longestCol = Math.max(longestCol, colEdges[i]);
  }

  // The rim against the centre: a thing on a plain ground, or a frame filled edge to edge.
  const rim = Math.max(1, Math.round(size * 0.1));
  const rimSum = [0, 0, 0];
  const centreSum = [0, 0, 0];
  let rimCount = 0;
  let centreCount = 0;
  let rimY = 0;
  let rimY2 = 0;
  for (let yy = 0; yy < size; yy++)
    for (let x = 0; x < size; x++) {
      const p = yy * size + x;
      const onRim = yy < rim || x < rim || yy >= size - rim || x >= size - rim;
      const inCentre = Math.abs(yy - size / 2) < size / 4 && Math.abs(x - size / 2) < size / 4;
      if (!onRim && !inCentre) continue;
      const target = onRim ? rimSum : centreSum;
      for (let c = 0; c < 3; c++) target[c] += rgb[p * 3 + c] / 255;
      if (onRim) {
        rimCount++;
        rimY += y[p];
        rimY2 += y[p] * y[p];
      } else centreCount++;
    }
  const rimCentre = Math.hypot(
    rimSum[0] / rimCount - centreSum[0] / centreCount,
    rimSum[1] / rimCount - centreSum[1] / centreCount,
    rimSum[2] / rimCount - centreSum[2] / centreCount,
  );
  const rimMean = rimY / rimCount;

  const meanY = sumY / n;
  const meanS = sumS / n;
  const meanRg = sumRg / n;
  const meanYb = sumYb / n;
  const colourfulness =
    Math.sqrt(Math.max(0, sumRg2 / n - meanRg * meanRg) + Math.max(0, sumYb2 / n - meanYb * meanYb)) +
    0.3 * Math.hypot(meanRg, meanYb);
  const span = size - 2;
  return Float32Array.from([
    meanY,
    Math.sqrt(Math.max(0, sumY2 / n - meanY * meanY)),
    meanS,
    Math.sqrt(Math.max(0, sumS2 / n - meanS * meanS)),
    hueEntropy,
    chromatic / n,
    dark / n,
    bright / n,
    skin / n,
    foliage / n,
    sky / n,
    (topY - bottomY) / band,
    topGrad / band,
    bottomGrad / band,
    topBlue / band,
    edges / inner,
    smooth / inner,
    edges > 0 ? axisEdges / edges : 0,
    orientationSum > 0 ? orientationMax / orientationSum : 0,
    longestRow / span,
    longestCol / span,
    Math.min(1, (stars / inner) * 100),
    colourfulness,
    rimCentre,
    Math.sqrt(Math.max(0, rimY2 / rimCount - rimMean * rimMean)),
    laplace / inner,
    manyColours / 64,
  ]);
}
