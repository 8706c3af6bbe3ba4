/*
 * Draws a seeded ad as a complete SVG string. The ad's position gives the picture's size, and
 * whether that is portrait decides text size, alignment and the button.
 */
import { AD_PICTURE_SIZE, type SeededAd } from "../content/ads.ts";

/**
 * Each special character becomes a numeric reference built from its code, 38 for an ampersand, so
 * a title cannot break the markup.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A gradient picture with the ad's title and subtitle, shaped for its position. */
export function adSvg(ad: SeededAd): string {
  const { width, height } = AD_PICTURE_SIZE[ad.position];
  // A square picture counts as landscape.
  const portrait = height > width;
  // Text is sized by the short side so it fits every shape.
  const unit = Math.min(width, height);
  // For a 1000 by 500 picture unit is 500, so the title is 130 high and the subtitle 60; the title
  // sits at y 250 and the subtitle at 250 + 102 = 352.
  const titleSize = Math.round(unit * (portrait ? 0.16 : 0.26));
  const subtitleSize = Math.round(unit * (portrait ? 0.06 : 0.12));
  const titleY = portrait ? Math.round(height * 0.42) : Math.round(height * 0.5);
  const subtitleY = titleY + Math.round(subtitleSize * (portrait ? 2.4 : 1.7));
  const x = portrait ? width / 2 : Math.round(width * 0.08);
  const anchor = portrait ? "middle" : "start";
  // Only portrait pictures get the button. Its width is fixed at 300, so it starts 150 left of the
  // middle.
  const action = portrait
    ? `<rect x="${width / 2 - 150}" y="${Math.round(height * 0.7)}" width="300" height="84" rx="42" fill="#fff" fill-opacity="0.92"/>
<text x="${width / 2}" y="${Math.round(height * 0.7) + 55}" font-size="38" fill="hsl(${ad.hue},60%,30%)" text-anchor="middle" font-family="sans-serif">立即查看</text>`
    : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${ad.hue},75%,58%)"/><stop offset="1" stop-color="hsl(${(ad.hue + 40) % 360},65%,28%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<text x="${x}" y="${titleY}" font-size="${titleSize}" font-weight="bold" fill="#fff" text-anchor="${anchor}" font-family="sans-serif">${escapeXml(ad.title)}</text>
<text x="${x}" y="${subtitleY}" font-size="${subtitleSize}" fill="#fff" fill-opacity="0.9" text-anchor="${anchor}" font-family="sans-serif">${escapeXml(ad.subtitle)}</text>
${action}
</svg>
`;
}
