/**
 * Draws a drama's poster as an SVG string that depends only on the id and title. Text is cut first
 * and escaped afterwards, so a cut cannot split an escape.
 */
const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A 0.7-ratio poster: a gradient picked by the id, the title's first characters, the title below. */
export function coverSvg(id: number, title: string): string {
  // Splits by code point, so no cut leaves half a surrogate pair.
  const chars = Array.from(title);
  // Id 10 gives 470 % 360 = 110.
  const hue = (id * 47) % 360;
  const head = escapeXml(chars.slice(0, 2).join(""));
  // Nine characters stay whole; ten become eight and an ellipsis.
  const caption = escapeXml(chars.length > 9 ? `${chars.slice(0, 8).join("")}…` : title);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="350" height="500" viewBox="0 0 350 500">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,18%)"/>
</linearGradient></defs>
<rect width="350" height="500" fill="url(#g)"/>
<text x="175" y="270" font-size="120" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">${head}</text>
<text x="175" y="440" font-size="30" fill="#fff" fill-opacity="0.9" text-anchor="middle" font-family="sans-serif">${caption}</text>
</svg>
`;
}
