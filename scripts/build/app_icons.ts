// The installed app's icons, drawn at build time from the app's logo: the
// white logo on the accent gradient, in the sizes launchers and stores ask
// for. The maskable icon keeps the logo inside the central safe circle.
import sharp from "sharp";
import { accentGradient } from "../assets/common";
import { ICONS } from "../assets/icons";

export interface AppIcon {
  /** File name under /icons/. */
  name: string;
  size: number;
  purpose: "any" | "maskable";
}

export const appIcons: readonly AppIcon[] = [
  { name: "icon-192.png", size: 192, purpose: "any" },
  { name: "icon-512.png", size: 512, purpose: "any" },
  { name: "icon-maskable-512.png", size: 512, purpose: "maskable" },
  { name: "apple-touch-icon.png", size: 180, purpose: "any" },
];

export async function drawAppIcon(icon: AppIcon): Promise<Buffer> {
  const { size, purpose } = icon;
  // A maskable icon may be cut to a circle of 80 % of its size.
  const logoShare = purpose === "maskable" ? 0.5 : 0.62;
  const logoSize = Math.round(size * logoShare);
  const logo = await sharp(Buffer.from(ICONS.logo_white), { density: Math.ceil((72 * logoSize) / 128) + 1 })
    .resize(logoSize, logoSize)
    .png()
    .toBuffer();
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <defs>${accentGradient("g")}</defs><rect width="${size}" height="${size}" fill="url(#g)"/></svg>`;
  const offset = Math.round((size - logoSize) / 2);
  return sharp(Buffer.from(background))
    .composite([{ input: logo, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}
