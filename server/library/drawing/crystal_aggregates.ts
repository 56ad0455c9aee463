// Mineral aggregates that are not single crystals: grape-like crusts,
// fibres, dendrites (free-grown metal or on their rock) and water-worn
// nuggets, drawn as shaded shapes rather than solids.

import { darken, hex, lighten, luma, mix, type Rgb } from "./color";
import { add, boundsOf, type Face, mul, projectFaces, renderFaces } from "./mesh";
import { WaveNoise } from "./random";
import { lumpMesh } from "./rough";
import { shadowAt } from "./scene";
import { deg, fitView, type StoneContext } from "./stone";
import { lightDir2 } from "./stone_shading";
import { ellipsePath, f, PathBatch, smoothPathOf } from "./svg";

/**
 * Grape-like crusts. Metallic ones are kidney ore: few large lobes, dark and
 * mirror-bright in a small sharp highlight. `banded` (malachite) shows the
 * crust broken open: every lobe ringed in light and dark layers.
 */
export function botryoidal(ctx: StoneContext, banded = false): string {
  const s = ctx.shape;
  const pal = ctx.palette;
  const doc = ctx.doc;
  // Banding decides the fill first, while `metal` decides lobe count and spread first, so a stone
  // that is both metallic and banded gets ringed lobes in the 7 to 11 range.
  const [lx, ly] = lightDir2(ctx);
  // Adamantine crusts (goethite) shine like kidney ore, only darker.
  const metal = ctx.metallic || (ctx.adamantine === true && !banded);
  // Builds eight stops: even ones are light layers, odd ones dark, and both deepen outwards. Stop
  // 1 sits at 1/7 = 0.14 and mixes about 0.37 of the dark colour into the main one. It ignores the
  // palette entry being mapped, so all banded lobes share one look.
  const bandFill = (): string => {
    const dark = darken(pal[pal.length - 1], 0.2);
    const light = pal[1] ?? lighten(pal[0], 0.3);
    const stops: [number, string][] = [];
    const rings = 7;
    for (let i = 0; i <= rings; i++) {
      const t = i / rings;
      stops.push([t, hex(i % 2 === 0 ? mix(light, pal[0], t * 0.5) : mix(pal[0], dark, 0.3 + t * 0.5))]);
    }
    return doc.radial(stops, 0.5 + lx * 0.08, 0.5 + ly * 0.08, 0.5);
  };
  // Holds one gradient per palette entry in the same order, because each lobe's `k` indexes this
  // array. The metal ramp turns slightly lighter again at its last stop, which separates a dark
  // lobe from the one behind it.
  const fills = pal.map((c) =>
    banded
      ? bandFill()
      : metal
        ? doc.radial(
            [
              [0, "#ffffff"],
              [0.1, hex(lighten(c, 0.6))],
              [0.24, hex(lighten(c, 0.15))],
              [0.6, hex(darken(c, 0.35))],
              [0.85, hex(darken(c, 0.7))],
              [1, hex(lighten(darken(c, 0.5), 0.12))],
            ],
            0.5 + lx * 0.3,
            0.5 + ly * 0.3,
            0.62,
          )
        : doc.radial(
            [
              [0, hex(lighten(c, 0.35))],
              [0.35, hex(c)],
              [1, hex(darken(c, 0.65))],
            ],
            0.5 + lx * 0.25,
            0.5 + ly * 0.25,
            0.62,
          ),
  );
  const bubbles: { x: number; y: number; r: number; k: number }[] = [];
  const n = metal ? s.int(7, 11) : banded ? s.int(8, 12) : s.int(18, 34);
  const grow = metal || banded ? 1.45 : 1;
  const flip = ctx.index % 2 === 1 ? -1 : 1;
  for (let i = 0; i < n; i++) {
    const a = s.range(0, Math.PI * 2);
    // The square root spreads lobes evenly over the disc; a plain draw would crowd them at the
    // centre. A draw of 0.25 gives 0.5, so a non-metal lobe sits at 0.39 of the radius instead of
    // 0.195.
    const d = Math.sqrt(s.next()) * (metal ? 0.5 : 0.78);
    // Positions and radii are fractions of the stone's radius until they are drawn. Lobes shrink
    // outwards: at d = 0.78 the factor is 1 - 0.234 = 0.766. Metal keeps to the first colour;
    // other crusts use it for about three lobes in four and pick from the whole palette for the
    // rest.
    bubbles.push({
      x: Math.cos(a) * d * 1.15 * flip,
      y: Math.sin(a) * d * 0.7,
      r: s.range(0.16, 0.34) * (1 - d * 0.3) * grow,
      k: metal || s.chance(0.75) ? 0 : s.int(0, pal.length - 1),
    });
  }
  // Later circles cover earlier ones, so lobes higher on the picture go first and lower ones
  // overlap them as if nearer. At equal height the larger lobe ends on top.
  bubbles.sort((a, b) => a.y - b.y || a.r - b.r);
  const R = ctx.radius;
  const rot = ctx.rng.range(-0.3, 0.3);
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, ctx.cx, ctx.cy + R * 0.72, R * 1.1, R * 0.2);
  // Lobe coordinates are relative to the origin, so translating before rotating turns the crust
  // about its own centre. The shadow stays outside the group and therefore does not tilt. SVG
  // wants degrees, hence the conversion from radians.
  out += `<g transform="translate(${f(ctx.cx)} ${f(ctx.cy)}) rotate(${f((rot * 180) / Math.PI)})">`;
  for (const b of bubbles) {
    out += `<circle cx="${f(b.x * R)}" cy="${f(b.y * R)}" r="${f(b.r * R)}" fill="${fills[b.k]}"/>`;
  }
  out += "</g>";
  return out;
}

/**
 * Fans 140 strokes out from a single root set 0.85 R behind the centre, against the growth
 * direction. Growing straight up, the root lies 0.85 R below the centre and the tips reach 0.45 R
 * to 1.0 R above it.
 */
export function fibrous(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const pal = ctx.palette;
  const R = ctx.radius;
  const spread = s.range(0.5, 1.3);
  const dir = -Math.PI / 2 + ctx.rng.range(-0.3, 0.3) + (ctx.index % 2 === 1 ? 0.5 : 0);
  const ox = ctx.cx - Math.cos(dir) * R * 0.85;
  const oy = ctx.cy - Math.sin(dir) * R * 0.85;
  const [lx, ly] = lightDir2(ctx);
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, ctx.cx, ctx.cy + R * 0.85, R * 0.9, R * 0.16);
  const n = 140;
  for (let i = 0; i < n; i++) {
    // Multiplying by a second draw pulls angles towards the middle, so the fan is dense along its
    // axis and thin at its sides.
    const a = dir + rng.range(-spread, spread) * rng.next();
    const len = R * rng.range(1.3, 1.85);
    const w = R * rng.range(0.012, 0.035);
    const x2 = ox + Math.cos(a) * len;
    const y2 = oy + Math.sin(a) * len;
    // Compares the fibre's perpendicular with the light direction. Negative values are clamped
    // below, so fibres turned the other way get no extra white beyond the small random share.
    const facing = Math.cos(a + Math.PI / 2) * lx + Math.sin(a + Math.PI / 2) * ly;
    const c = mix(
      pal[rng.int(0, pal.length - 1)],
      [255, 255, 255],
      Math.max(0, facing) * 0.45 + rng.range(0, 0.15),
    );
    out += `<path d="M${f(ox)} ${f(oy)}L${f(x2)} ${f(y2)}" stroke="${hex(darken(c, rng.range(0, 0.3)))}" stroke-width="${f(
      w,
    )}" stroke-linecap="round"/>`;
  }
  // Silky sheen across the fibres.
  const sheen = ctx.doc.radial([
    [0, "#ffffff", 0.3],
    [1, "#ffffff", 0],
  ]);
  // Goes on after the strokes so it lies over them, and fades to nothing at its rim so that no
  // ellipse edge shows.
  out += `<ellipse cx="${f(ctx.cx + lx * R * 0.2)}" cy="${f(ctx.cy + ly * R * 0.2)}" rx="${f(R * 0.6)}" ry="${f(R * 0.35)}" fill="${sheen}"/>`;
  return out;
}

/**
 * Native metal grown as wires and branching sheets (silver, copper): thick
 * strokes lit like polished metal, a dark rim, a bright core towards the
 * light, and a sharp glint on the ends.
 */
function metalDendrite(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const [main] = ctx.palette;
  const R = ctx.radius;
  const [lx, ly] = lightDir2(ctx);
  type Seg = { x1: number; y1: number; x2: number; y2: number; w: number };
  const segs: Seg[] = [];
  const grow = (x: number, y: number, a: number, len: number, w: number, depth: number) => {
    if (depth === 0 || len < R * 0.03) return;
    // Wires curl; sheets branch straighter.
    const bend = rng.range(-0.35, 0.35);
    const x2 = x + Math.cos(a + bend) * len;
    const y2 = y + Math.sin(a + bend) * len;
    segs.push({ x1: x, y1: y, x2, y2, w });
    const kids = depth > 4 ? 2 : rng.int(1, 3);
    for (let k = 0; k < kids; k++)
      grow(x2, y2, a + bend + rng.range(-0.8, 0.8), len * rng.range(0.62, 0.82), w * 0.74, depth - 1);
  };
  const roots = s.int(2, 3);
  for (let i = 0; i < roots; i++)
    grow(
      ctx.cx + R * s.range(-0.35, 0.35),
      ctx.cy + R * 0.8,
      -Math.PI / 2 + s.range(-0.6, 0.6),
      R * s.range(0.42, 0.55),
      R * 0.2,
      6,
    );
  // Fit the growth into the stone's box.
  let x0 = Number.POSITIVE_INFINITY;
  let y0 = Number.POSITIVE_INFINITY;
  let x1 = Number.NEGATIVE_INFINITY;
  let y1 = Number.NEGATIVE_INFINITY;
  for (const g of segs) {
    x0 = Math.min(x0, g.x1, g.x2);
    x1 = Math.max(x1, g.x1, g.x2);
    y0 = Math.min(y0, g.y1, g.y2);
    y1 = Math.max(y1, g.y1, g.y2);
  }
  const k = (R * 1.85) / Math.max(x1 - x0, y1 - y0, 1);
  const mx = (x0 + x1) / 2;
  const my = (y0 + y1) / 2;
  const toBox = (x: number, y: number): [number, number] => [ctx.cx + (x - mx) * k, ctx.cy + (y - my) * k];
  const line = (g: Seg, dx = 0, dy = 0) => {
    const [ax, ay] = toBox(g.x1, g.y1);
    const [bx, by] = toBox(g.x2, g.y2);
    return `M${f(ax + dx)} ${f(ay + dy)}L${f(bx + dx)} ${f(by + dy)}`;
  };
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, ctx.cx, ctx.cy + R * 0.95, R * 0.8, R * 0.14);
  // Thin twigs only show their body colour: their bands would blur into one pale line.
  const layer = (color: Rgb, widthK: number, dx: number, dy: number, opacity = 1, minWidth = 0) =>
    segs
      .filter((g) => g.w * k >= minWidth)
      .map(
        (g) =>
          `<path d="${line(g, dx * g.w * k, dy * g.w * k)}" stroke="${hex(color)}" stroke-opacity="${opacity}" stroke-width="${f(
            Math.max(1, g.w * k * widthK),
          )}" stroke-linecap="round"/>`,
      )
      .join("");
  // A polished wire mirrors its surroundings: mostly dark, a band of
  // bright sky towards the light, a dark horizon beside it, a sharp glint.
  out += layer(darken(main, 0.85), 1, 0, 0);
  out += layer(darken(main, 0.55), 0.82, lx * 0.05, ly * 0.05);
  out += layer(main, 0.3, lx * 0.2, ly * 0.2, 1, 12);
  out += layer(darken(main, 0.8), 0.16, -lx * 0.18, -ly * 0.18, 0.8, 20);
  out += layer([255, 255, 255], 0.1, lx * 0.26, ly * 0.26, 0.95, 24);
  return out;
}

export function dendritic(ctx: StoneContext): string {
  // Bright native metals grow free; dark oxides (pyrolusite) stay as dendrites on their rock.
  if (ctx.metallic && luma(ctx.palette[0]) > 0.3) return metalDendrite(ctx);
  const s = ctx.shape;
  const pal = ctx.palette;
  // The rock they grow on: a split slab of buff limestone or sandstone, grainy and matte.
  const matrix: Rgb = mix(pal.length > 1 ? pal[1] : [220, 210, 190], [176, 150, 112], 0.55);
  const grain = new WaveNoise(s, 3, 3.5);
  const tris = lumpMesh(s, { levels: 2, bump: 0.08, cuts: 4, stretch: [1.45, 0.36, 1.1] });
  const faces: Face[] = tris.map((pts) => {
    const c = mul(add(add(pts[0], pts[1]), pts[2]), 1 / 3);
    const v = grain.at(c[0], c[1], c[2]);
    return {
      pts,
      mat: {
        color: mix(matrix, darken(matrix, 0.3), Math.max(0, v) * 0.7),
        ambient: 0.34,
        gloss: 0.04,
        jitter: ctx.rng.range(-0.04, 0.04),
      },
    };
  });
  const angles = {
    yaw: deg(s.range(-30, 30) + ctx.index * 40),
    pitch: deg(50 + ctx.rng.range(-8, 8)),
    roll: 0,
  };
  const view = fitView(faces, angles, ctx.cx, ctx.cy, ctx.radius);
  const projected = projectFaces(faces, view);
  const b = boundsOf(projected);
  let out = "";
  if (ctx.shadow) out += shadowAt(ctx.doc, (b.x0 + b.x1) / 2, b.y1, (b.x1 - b.x0) * 0.55, ctx.radius * 0.15);
  out += renderFaces(projected, { light: ctx.light });
  // The dendrites lie on the split face: the faces turned up towards the viewer.
  const up = projected.filter((p) => p.facing && p.normal[2] > 0.55);
  if (up.length === 0) return out;
  const d = up
    .map((p) => `${p.pts2.map((q, i) => `${i === 0 ? "M" : "L"}${f(q[0])} ${f(q[1])}`).join("")}Z`)
    .join("");
  const clip = ctx.doc.clip(`<path d="${d}"/>`);
  // Twigs batched by shade and width: hundreds of them, a handful of paths.
  const twigs = new PathBatch();
  const grow = (x: number, y: number, a: number, len: number, w: number, depth: number) => {
    if (depth === 0 || len < 3) return;
    const x2 = x + Math.cos(a) * len;
    const y2 = y + Math.sin(a) * len * 0.75;
    const shade = Math.round(ctx.rng.range(0, 3)) / 10;
    twigs.add(
      `stroke="${hex(darken(pal[0], shade))}" stroke-width="${f(w)}" stroke-linecap="round" fill="none"`,
      `M${f(x)} ${f(y)}L${f(x2)} ${f(y2)}`,
    );
    // Fern-like: the finest twigs end in a fuzz of tiny dots.
    if (depth === 1)
      for (let k = 0; k < 3; k++)
        twigs.add(
          `fill="${hex(pal[0])}" fill-opacity="0.7"`,
          ellipsePath(x2 + ctx.rng.range(-4, 4), y2 + ctx.rng.range(-4, 4), w * 0.9, w * 0.9),
        );
    const kids = ctx.rng.int(2, 3);
    for (let k = 0; k < kids; k++)
      grow(x2, y2, a + ctx.rng.range(-0.7, 0.7), len * ctx.rng.range(0.6, 0.8), w * 0.7, depth - 1);
  };
  const cx = (b.x0 + b.x1) / 2;
  const roots = s.int(2, 4);
  for (let i = 0; i < roots; i++) {
    const x = cx + ctx.radius * s.range(-0.7, 0.7);
    grow(
      x,
      b.y1 - ctx.radius * 0.25,
      -Math.PI / 2 + s.range(-0.4, 0.4),
      ctx.radius * 0.3,
      ctx.radius * 0.035,
      6,
    );
  }
  out += `<g clip-path="${clip}">${twigs.toString()}</g>`;
  return out;
}

/**
 * A water-worn nugget (gold, platinum): a smooth rounded body of soft
 * knobs, each mirroring a bright patch towards the light, with dark
 * crevices between them, a few pits and sharp glints.
 */
export function nugget(ctx: StoneContext): string {
  const s = ctx.shape;
  const rng = ctx.rng;
  const doc = ctx.doc;
  const pal = ctx.palette;
  const R = ctx.radius * 0.95;
  const [lx, ly] = lightDir2(ctx);
  const base = mix(pal[0], pal[1] ?? pal[0], 0.4);
  const flip = ctx.index % 2 === 1 ? -1 : 1;
  const cx = ctx.cx;
  const cy = ctx.cy + R * 0.05;
  // Eleven points at equal angles with radii of 0.8 to 1 R keep the outline uneven without
  // crossing itself; it is then stretched sideways and flattened.
  const outline = Array.from({ length: 11 }, (_, k) => {
    const a = (k / 11) * Math.PI * 2;
    const r = R * s.range(0.8, 1);
    return [cx + Math.cos(a) * r * 1.12 * flip, cy + Math.sin(a) * r * 0.74] as const;
  });
  // The body's gradient is opaque throughout. A knob's fades out from 0.66 outwards, so its dark
  // ring reads as a crevice and its edge melts into the body.
  const metalFill = (c: Rgb, fade: boolean) =>
    doc.radial(
      [
        [0, hex(lighten(c, 0.85))],
        [0.14, hex(lighten(c, 0.45))],
        [0.36, hex(c)],
        [0.66, hex(darken(c, 0.38)), fade ? 0.85 : 1],
        [0.86, hex(darken(c, 0.62)), fade ? 0.4 : 1],
        [1, hex(darken(c, 0.35)), fade ? 0 : 1],
      ],
      0.5 + lx * 0.22,
      0.5 + ly * 0.22,
      fade ? 0.6 : 0.52,
    );
  let out = "";
  if (ctx.shadow) out += shadowAt(doc, cx, cy + R * 0.68, R * 1.05, R * 0.18);
  const body = smoothPathOf(outline);
  out += `<path d="${body}" fill="${metalFill(base, false)}"/>`;
  // Reuses the body path, because knobs near the rim would otherwise stick out past the outline.
  const clip = doc.clip(`<path d="${body}"/>`);
  let knobs = "";
  const spots: { x: number; y: number; r: number }[] = [];
  const count = s.int(7, 10);
  for (let k = 0; k < count; k++) {
    const a = s.range(0, Math.PI * 2);
    const d = Math.sqrt(s.next()) * 0.62;
    const r = R * s.range(0.22, 0.38);
    const c = mix(base, pal[k % pal.length], s.range(0, 0.2));
    const x = cx + Math.cos(a) * d * R * 1.1 * flip;
    const y = cy + Math.sin(a) * d * R * 0.7;
    spots.push({ x, y, r });
    knobs += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${metalFill(c, true)}"/>`;
  }
  // Pits: dark hollows with a lit lower lip.
  let pits = "";
  for (let k = 0; k < s.int(2, 4); k++) {
    const x = cx + R * s.range(-0.8, 0.8);
    const y = cy + R * s.range(-0.45, 0.45);
    const w = R * s.range(0.03, 0.06);
    pits += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w * 1.5)}" ry="${f(w)}" fill="${hex(darken(base, 0.55))}" fill-opacity="0.55"/>`;
    // The curve spans 2.6 w and dips 0.4 w at its middle, half its control point's 0.8 w, so it
    // follows the hollow's lower edge.
    pits += `<path d="M${f(x - w * 1.3)} ${f(y + w * 0.7)}q${f(w * 1.3)} ${f(w * 0.8)} ${f(w * 2.6)} 0" stroke="${hex(lighten(base, 0.5))}" stroke-width="${f(w * 0.35)}" fill="none" stroke-opacity="0.8"/>`;
  }
  // Sharp glints where the knobs nearest the light mirror it.
  let glints = "";
  // Ranks knobs by how far their centres lie along the light direction and keeps the first three.
  // Sorting a copy leaves `spots` in drawing order.
  const lit = [...spots].sort((a, b) => b.x * lx + b.y * ly - (a.x * lx + a.y * ly)).slice(0, 3);
  for (const k of lit) {
    const x = k.x + lx * k.r * 0.3;
    const y = k.y + ly * k.r * 0.3;
    glints += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(k.r * rng.range(0.1, 0.16))}" ry="${f(k.r * 0.07)}" fill="#ffffff" fill-opacity="0.85"/>`;
  }
  // Pits must follow the knobs or they would be covered, and glints come last to stay bright.
  out += `<g clip-path="${clip}">${knobs}${pits}${glints}</g>`;
  return out;
}
