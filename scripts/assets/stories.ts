// Story pictures: the tutorial's phone screens and the three scanning tips.

import { accentGradient, FONT, flatRock, gemSide, n, PALETTE, sparkle, svg } from "./common";
import type { ImageAsset } from "./images";

const TW = 900;
const TH = 1290;
const PX = 170;
const PY = 60;
const PW = 560;
const PH = 1170;

const ROCKS: [string, string, string][] = [
  ["#8C7BAA", "#B3A4D1", "#5E4E7E"],
  ["#6FA8C9", "#A8D4EA", "#3E7699"],
  ["#C98A6A", "#E9B79C", "#8E5840"],
  ["#7FBF8F", "#B6E3C1", "#4C8A5C"],
  ["#B0A8A0", "#D6D0CA", "#78706A"],
  ["#D46A8A", "#F0A4BA", "#9A3C5A"],
];

function rockThumb(i: number, cx: number, cy: number, w: number): string {
  const [b, l, d] = ROCKS[i % ROCKS.length];
  return flatRock(cx, cy, w, b, l, d, ((i * 23) % 30) - 15);
}

/** A phone with a screen; `screen` is drawn in screen coordinates (0,0 top-left, PW-28 × PH-28). */
function phone(screen: string, overlay = ""): string {
  const sx = PX + 14;
  const sy = PY + 14;
  return `<defs>${accentGradient("acc")}<radialGradient id="pg"><stop offset="0" stop-color="${PALETTE.violet}" stop-opacity="0.35"/><stop offset="1" stop-color="${PALETTE.violet}" stop-opacity="0"/></radialGradient><clipPath id="scr"><rect x="${sx}" y="${sy}" width="${PW - 28}" height="${PH - 28}" rx="44"/></clipPath></defs>
<circle cx="${TW / 2}" cy="${TH / 2}" r="560" fill="url(#pg)"/>
<rect x="${PX}" y="${PY}" width="${PW}" height="${PH}" rx="58" fill="#0E0B16" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/>
<g clip-path="url(#scr)"><g transform="translate(${sx} ${sy})"><rect width="${PW - 28}" height="${PH - 28}" fill="${PALETTE.background}"/>${screen}</g></g>
<rect x="${TW / 2 - 70}" y="${PY + 26}" width="140" height="30" rx="15" fill="#0E0B16"/>${overlay}`;
}

const SW = PW - 28;

function bar(x: number, y: number, w: number, h = 18, op = 0.8): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="#ffffff" fill-opacity="${op}"/>`;
}

function label(x: number, y: number, text: string, size = 34, op = 1, anchor = "start"): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff" fill-opacity="${op}" text-anchor="${anchor}">${text}</text>`;
}

/** A tap marker: rings and a fingertip at a point in picture coordinates. */
function tap(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="78" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/><circle cx="${x}" cy="${y}" r="52" fill="#ffffff" fill-opacity="0.25"/><circle cx="${x}" cy="${y}" r="26" fill="#ffffff"/>`;
}

function tabBar(highlight: boolean): string {
  const y = PH - 28 - 150;
  return `<rect x="0" y="${y}" width="${SW}" height="150" fill="${PALETTE.surface}"/>
<g transform="translate(${SW * 0.2 - 24} ${y + 40}) scale(2)"><path d="M3.5 10.5L12 3.8l8.5 6.7V19a1.5 1.5 0 0 1-1.5 1.5h-4.2v-6h-5.6v6H5A1.5 1.5 0 0 1 3.5 19z" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/></g>
<g transform="translate(${SW * 0.8 - 24} ${y + 40}) scale(2)" opacity="0.5"><circle cx="12" cy="8" r="4.2" fill="none" stroke="#ffffff" stroke-width="1.8"/><path d="M4 20.5c.6-4 4-6.5 8-6.5s7.4 2.5 8 6.5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/></g>
<circle cx="${SW / 2}" cy="${y + 10}" r="${highlight ? 74 : 64}" fill="url(#acc)" stroke="${PALETTE.background}" stroke-width="10"/>
<g transform="translate(${SW / 2 - 30} ${y - 20}) scale(2.5)"><path d="M4.5 7.5h2.8l1.8-2.7h5.8l1.8 2.7h2.8A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5V9a1.5 1.5 0 0 1 1.5-1.5z" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/><circle cx="12" cy="13.5" r="3.7" fill="none" stroke="#ffffff" stroke-width="1.8"/></g>`;
}

function grid(y0: number, cols: number, rows: number, hearts: boolean): string {
  const gap = 22;
  const w = (SW - gap * (cols + 1)) / cols;
  const h = w * 1.15;
  let out = "";
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++) {
      const x = gap + c * (w + gap);
      const y = y0 + r * (h + gap);
      const i = r * cols + c;
      out += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="22" fill="${PALETTE.surface}"/>${rockThumb(i, x + w / 2, y + h * 0.45, w * 0.62)}${bar(
        x + 18,
        y + h - 40,
        w * 0.5,
        14,
        0.7,
      )}`;
      if (hearts)
        out += `<circle cx="${n(x + w - 30)}" cy="${n(y + 30)}" r="20" fill="url(#acc)"/><path transform="translate(${n(x + w - 42)} ${n(
          y + 18,
        )})" d="M12 20.2s-7.6-4.6-9.2-9.6C1.7 7.1 4 4 7.2 4c2 0 3.5 1.1 4.8 2.8C13.3 5.1 14.8 4 16.8 4 20 4 22.3 7.1 21.2 10.6 19.6 15.6 12 20.2 12 20.2z" fill="#ffffff"/>`;
    }
  return out;
}

function homeScreen(): string {
  return `${label(34, 110, "Discover", 44)}<rect x="30" y="140" width="${SW - 60}" height="70" rx="35" fill="${PALETTE.surface}"/>${bar(70, 166, 160, 18, 0.35)}
<rect x="30" y="240" width="${(SW - 80) / 2}" height="170" rx="22" fill="url(#acc)"/><rect x="${50 + (SW - 80) / 2}" y="240" width="${(SW - 80) / 2}" height="170" rx="22" fill="#3A2E6E"/>
${gemSide(SW * 0.75, 315, 90, { light: "#FFB3C4", mid: "#E0566B", dark: "#A02845", deep: "#6B1230" })}${rockThumb(0, SW * 0.27, 320, 110)}
${label(34, 470, "Popular", 32)}${grid(490, 2, 2, false)}${tabBar(true)}`;
}

function cameraScreen(gallery: boolean): string {
  const h = PH - 28;
  let out = `<rect width="${SW}" height="${h}" fill="#3B3346"/><rect y="${h * 0.55}" width="${SW}" height="${h * 0.45}" fill="#4A4156"/>
${rockThumb(0, SW / 2, h * 0.44, 260)}
${[0, 90, 180, 270].map((r) => `<path transform="rotate(${r} ${SW / 2} ${h * 0.44})" d="M${SW / 2 - 180} ${h * 0.44 - 110}v-60q0-10 10-10h60" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`).join("")}
<rect width="${SW}" height="150" fill="#000000" fill-opacity="0.55"/>${label(SW / 2, 110, "Scan", 36, 1, "middle")}
<rect y="${h - 300}" width="${SW}" height="300" fill="#000000" fill-opacity="0.7"/>${bar(SW / 2 - 170, h - 270, 340, 14, 0.6)}
<circle cx="${SW / 2}" cy="${h - 150}" r="66" fill="none" stroke="#ffffff" stroke-width="7"/><circle cx="${SW / 2}" cy="${h - 150}" r="52" fill="#ffffff"/>
<g transform="translate(${SW * 0.17 - 30} ${h - 180}) scale(2.5)"><rect x="3" y="4.5" width="18" height="15" rx="2.5" fill="none" stroke="#ffffff" stroke-width="1.8"/><circle cx="8.5" cy="9.5" r="1.7" fill="none" stroke="#ffffff" stroke-width="1.8"/><path d="M3.5 17l5-5 4 4 2.8-2.8 5.2 5" fill="none" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/></g>`;
  if (gallery) {
    // The photo library sheet over the camera.
    out += `<rect y="${h * 0.3}" width="${SW}" height="${h * 0.7}" rx="40" fill="${PALETTE.surface}"/>${label(34, h * 0.3 + 80, "Photos", 34)}`;
    const g = 12;
    const w = (SW - g * 4) / 3;
    for (let i = 0; i < 9; i++) {
      const x = g + (i % 3) * (w + g);
      const y = h * 0.3 + 120 + Math.floor(i / 3) * (w + g);
      out += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(w)}" rx="10" fill="#3B3346"/>${rockThumb(i, x + w / 2, y + w / 2, w * 0.7)}`;
      if (i === 4)
        out += `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(w)}" rx="10" fill="none" stroke="${PALETTE.violet}" stroke-width="8"/><circle cx="${n(x + w - 28)}" cy="${n(y + 28)}" r="20" fill="${PALETTE.violet}"/><path d="M${n(x + w - 38)} ${n(y + 28)}l7 7 13-13" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
    }
  }
  return out;
}

function detailScreen(): string {
  const h = PH - 28;
  return `<rect width="${SW}" height="520" fill="${PALETTE.surface}"/>${rockThumb(2, SW / 2, 280, 300)}
<circle cx="60" cy="90" r="34" fill="#000000" fill-opacity="0.35"/><path d="M48 78l24 24M72 78L48 102" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
<circle cx="${SW - 60}" cy="90" r="34" fill="#000000" fill-opacity="0.35"/><circle cx="${SW - 50}" cy="76" r="8" fill="none" stroke="#ffffff" stroke-width="5"/><circle cx="${SW - 74}" cy="90" r="8" fill="none" stroke="#ffffff" stroke-width="5"/><circle cx="${SW - 50}" cy="104" r="8" fill="none" stroke="#ffffff" stroke-width="5"/>
<rect y="480" width="${SW}" height="${h - 480}" rx="40" fill="${PALETTE.background}"/>${label(34, 580, "Rose Quartz", 44)}${bar(34, 610, 200, 16, 0.4)}
<rect x="${SW - 150}" y="530" width="116" height="116" rx="24" fill="url(#acc)"/><path transform="translate(${SW - 128} 556) scale(3)" d="M12 20.2s-7.6-4.6-9.2-9.6C1.7 7.1 4 4 7.2 4c2 0 3.5 1.1 4.8 2.8C13.3 5.1 14.8 4 16.8 4 20 4 22.3 7.1 21.2 10.6 19.6 15.6 12 20.2 12 20.2z" fill="#ffffff"/>
${[0, 1, 2, 3].map((i) => `<circle cx="48" cy="${712 + i * 90}" r="9" fill="url(#acc)"/>${bar(70, 702 + i * 90, 160, 18, 0.75)}${bar(70, 734 + i * 90, 260 - i * 30, 14, 0.35)}`).join("")}`;
}

function profileScreen(favourites: boolean): string {
  let out = `${label(34, 110, "Profile", 44)}<g transform="translate(${SW - 80} 70) scale(2)" opacity="0.9"><circle cx="12" cy="12" r="8" fill="none" stroke="#ffffff" stroke-width="2.2"/><circle cx="12" cy="12" r="3" fill="none" stroke="#ffffff" stroke-width="2.2"/></g>
<rect x="30" y="150" width="${SW - 60}" height="76" rx="38" fill="${PALETTE.surface}"/><rect x="${favourites ? SW / 2 : 36}" y="156" width="${SW / 2 - 36}" height="64" rx="32" fill="url(#acc)"/>
${label(SW * 0.27, 200, "History", 26, favourites ? 0.6 : 1, "middle")}${label(SW * 0.73, 200, "Favorites", 26, favourites ? 1 : 0.6, "middle")}`;
  // History and favourites are both the two-column grid of rock tiles.
  out += grid(260, 2, 3, true);
  return out + tabBar(false);
}

/** A category page as the app draws it: back button, icon and name, parent link, text, member tiles. */
function categoryScreen(): string {
  const back = `<circle cx="64" cy="70" r="34" fill="${PALETTE.surface}"/><path d="M70 56l-14 14 14 14" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
  const icon = `<path d="M36 178l18-40 18 40z" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>`;
  const text = [0, 1, 2].map((i) => bar(34, 250 + i * 32, SW - 68 - i * 90, 14, 0.35)).join("");
  return `${back}${icon}${label(90, 178, "Igneous", 44)}${bar(34, 200, 110, 14, 0.4)}${bar(154, 200, 90, 14, 0.85)}${text}
<rect x="34" y="350" width="${SW - 68}" height="2" fill="#ffffff" fill-opacity="0.1"/>${bar(34, 380, 260, 18, 0.8)}${grid(420, 2, 2, false)}`;
}

function tutorial(i: number): string {
  const sx = PX + 14;
  const sy = PY + 14;
  switch (i) {
    case 1:
      return svg(TW, TH, phone(homeScreen(), tap(TW / 2 + 40, sy + PH - 28 - 130)));
    case 2:
      return svg(TW, TH, phone(cameraScreen(false), tap(TW / 2 + 30, sy + PH - 28 - 130)));
    case 3:
      return svg(TW, TH, phone(cameraScreen(true), tap(sx + 270, sy + 860)));
    case 4:
      return svg(TW, TH, phone(detailScreen(), tap(sx + SW - 80, sy + 610)));
    case 5:
      return svg(TW, TH, phone(categoryScreen(), tap(sx + 160, sy + 560)));
    case 6:
      return svg(TW, TH, phone(profileScreen(false), tap(sx + 160, sy + 400)));
    default:
      return svg(TW, TH, phone(profileScreen(true), tap(sx + SW * 0.78, sy + 190)));
  }
}

// ---- Scanning tips ----------------------------------------------------------

const KW = 1005;
const KH = 1200;

function tipCard(body: string): string {
  return svg(
    KW,
    KH,
    `<defs>${accentGradient("acc")}<radialGradient id="pg"><stop offset="0" stop-color="${PALETTE.violet}" stop-opacity="0.35"/><stop offset="1" stop-color="${PALETTE.violet}" stop-opacity="0"/></radialGradient></defs><circle cx="${KW / 2}" cy="${KH / 2}" r="560" fill="url(#pg)"/>${body}`,
  );
}

function badge(x: number, y: number, ok: boolean): string {
  return ok
    ? `<circle cx="${x}" cy="${y}" r="56" fill="url(#acc)" stroke="#ffffff" stroke-width="6"/><path d="M${x - 26} ${y + 2}l18 18 34-36" fill="none" stroke="#ffffff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="${x}" cy="${y}" r="56" fill="#E0566B" stroke="#ffffff" stroke-width="6"/><path d="M${x - 22} ${y - 22}l44 44M${x + 22} ${y - 22}l-44 44" stroke="#ffffff" stroke-width="12" stroke-linecap="round"/>`;
}

function snapTip(i: number): string {
  if (i === 1) {
    // Centred in the frame, filling about half of it.
    const cx = KW / 2;
    const cy = KH / 2 - 20;
    return tipCard(`<rect x="${cx - 330}" y="${cy - 430}" width="660" height="860" rx="60" fill="#0E0B16" stroke="#ffffff" stroke-opacity="0.25" stroke-width="5"/><rect x="${cx - 305}" y="${cy - 405}" width="610" height="810" rx="42" fill="#3B3346"/>
${flatRock(cx, cy, 330, "#8C7BAA", "#B3A4D1", "#5E4E7E", -6)}
${[0, 90, 180, 270].map((r) => `<path transform="rotate(${r} ${cx} ${cy})" d="M${cx - 230} ${cy - 150}v-70q0-12 12-12h70" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>`).join("")}
<g transform="translate(${cx} ${cy + 320})"><rect x="-150" y="-34" width="300" height="68" rx="34" fill="#000000" fill-opacity="0.5"/><circle cx="-90" cy="0" r="22" fill="#ffffff" fill-opacity="0.4"/><circle cx="0" cy="0" r="26" fill="#ffffff"/><circle cx="90" cy="0" r="22" fill="#ffffff" fill-opacity="0.4"/>${label(0, 10, "2×", 26, 1, "middle").replace('fill="#ffffff"', `fill="${PALETTE.ink}"`)}</g>
${badge(cx + 280, cy - 380, true)}`);
  }
  if (i === 2) {
    // Daylight, no shadow across the stone.
    const rays = Array.from({ length: 12 }, (_, k) => {
      const a = (k / 12) * Math.PI * 2;
      return `<path d="M${n(760 + Math.cos(a) * 120)} ${n(270 + Math.sin(a) * 120)}L${n(760 + Math.cos(a) * 170)} ${n(270 + Math.sin(a) * 170)}" stroke="#F7D774" stroke-width="16" stroke-linecap="round"/>`;
    }).join("");
    return tipCard(`<circle cx="760" cy="270" r="96" fill="#F7D774"/>${rays}
<path d="M700 330L300 760L720 760Z" fill="#FFF3C4" fill-opacity="0.12"/>
<ellipse cx="470" cy="860" rx="300" ry="46" fill="#000000" fill-opacity="0.25"/>${flatRock(470, 760, 420, "#C98A6A", "#F0C3A6", "#8E5840", 4)}
${sparkle(250, 560, 30)}${sparkle(680, 620, 22)}${badge(820, 980, true)}`);
  }
  // A flat, clean background, not a pattern.
  let pattern = "";
  for (let y = 0; y < 7; y++)
    for (let x = 0; x < 5; x++)
      if ((x + y) % 2 === 0)
        pattern += `<rect x="${540 + x * 80}" y="${300 + y * 80}" width="80" height="80" fill="#ffffff" fill-opacity="0.22"/>`;
  return tipCard(`<rect x="60" y="300" width="400" height="560" rx="40" fill="#4A4156"/>${flatRock(260, 600, 250, "#7FBF8F", "#B6E3C1", "#4C8A5C", -8)}
<clipPath id="pc"><rect x="540" y="300" width="400" height="560" rx="40"/></clipPath><g clip-path="url(#pc)"><rect x="540" y="300" width="400" height="560" fill="#2E2840"/>${pattern}</g>${flatRock(740, 600, 250, "#7FBF8F", "#B6E3C1", "#4C8A5C", -8)}
${badge(260, 960, true)}${badge(740, 960, false)}`);
}

export function storyImages(): Record<string, ImageAsset> {
  const out: Record<string, ImageAsset> = {};
  for (let i = 1; i <= 7; i++) out[`tutorial_page${i}`] = { source: tutorial(i), palette: true };
  for (let i = 1; i <= 3; i++) out[`snap_tips${i}`] = { source: snapTip(i), palette: true };
  return out;
}
