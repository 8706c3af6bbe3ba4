const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const WIDTH = 350;
const HEIGHT = 500;
/**
 * The title sits in the middle band: a 16:9 banner crops the poster to about y 150–350 and the
 * feed to about x 60–290, while a card's tags sit in the corners and the feed's title over the
 * lower third.
 */
export const TITLE_BAND = { top: 170, bottom: 330, left: 60, right: 290 } as const;
const LINE_CHARS = 5;

/** The title in at most two balanced lines of five characters, the rest cut with an ellipsis. */
export function titleLines(title: string): string[] {
  const chars = Array.from(title.trim());
  if (chars.length <= LINE_CHARS) return [chars.join("")];
  if (chars.length > LINE_CHARS * 2) {
    return [chars.slice(0, LINE_CHARS).join(""), `${chars.slice(LINE_CHARS, LINE_CHARS * 2 - 1).join("")}…`];
  }
  const first = Math.ceil(chars.length / 2);
  return [chars.slice(0, first).join(""), chars.slice(first).join("")];
}

/** The same pseudo-random numbers in [0, 1) for the same drama. */
function numbers(seed: number): () => number {
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

type Motif = (hue: number, next: () => number) => string;

const moonCity: Motif = (hue, next) => {
  const towers: string[] = [];
  for (let x = -10; x < WIDTH; ) {
    const w = 34 + Math.round(next() * 36);
    const h = 90 + Math.round(next() * 110);
    towers.push(`<rect x="${x}" y="${HEIGHT - h}" width="${w}" height="${h}"/>`);
    x += w - 4;
  }
  return `<circle cx="${250 - Math.round(next() * 40)}" cy="92" r="38" fill="hsl(${hue},90%,88%)" fill-opacity="0.9"/>
<g fill="#07070c" fill-opacity="0.92">${towers.join("")}</g>`;
};

const spotlights: Motif = (hue) =>
  `<g fill="hsl(${(hue + 40) % 360},90%,75%)" fill-opacity="0.16">
<polygon points="60,0 110,0 230,500 20,500"/><polygon points="250,0 290,0 340,500 150,500"/></g>
<ellipse cx="175" cy="470" rx="190" ry="60" fill="#07070c" fill-opacity="0.85"/>`;

const petals: Motif = (hue, next) => {
  const dots: string[] = [];
  for (let i = 0; i < 16; i++) {
    const r = 4 + Math.round(next() * 16);
    dots.push(
      `<circle cx="${Math.round(next() * WIDTH)}" cy="${Math.round(next() * HEIGHT)}" r="${r}" fill-opacity="${(0.12 + next() * 0.3).toFixed(2)}"/>`,
    );
  }
  return `<g fill="hsl(${(hue + 330) % 360},85%,80%)">${dots.join("")}</g>`;
};

const ridges: Motif = (hue) =>
  `<path d="M0 380 L70 320 L140 370 L220 300 L300 360 L350 330 V500 H0Z" fill="hsl(${hue},35%,16%)" fill-opacity="0.9"/>
<path d="M0 430 L90 390 L170 430 L260 380 L350 420 V500 H0Z" fill="#07070c" fill-opacity="0.92"/>`;

const MOTIFS: readonly Motif[] = [moonCity, spotlights, petals, ridges];

/**
 * A 0.7-ratio poster: a sky and a motif picked by the id, the title in the middle band, and a dark
 * foot so the overlays drawn over the lower part stay readable.
 */
export function coverSvg(id: number, title: string): string {
  const hue = (id * 47) % 360;
  const next = numbers(id);
  const motif = MOTIFS[id % MOTIFS.length] ?? moonCity;
  const lines = titleLines(title);
  const longest = Math.max(1, ...lines.map((line) => Array.from(line).length));
  // the widest line fits the feed's crop, letter spacing included
  const size = Math.min(56, Math.floor((TITLE_BAND.right - TITLE_BAND.left) / (longest * 1.1)));
  const lineHeight = Math.round(size * 1.25);
  const middle = (TITLE_BAND.top + TITLE_BAND.bottom) / 2;
  const firstBaseline = Math.round(middle - ((lines.length - 1) * lineHeight) / 2 + size * 0.35);
  const text = lines
    .map(
      (line, index) =>
        `<text x="175" y="${firstBaseline + index * lineHeight}" font-size="${size}" letter-spacing="${Math.round(size * 0.1)}">${escapeXml(line)}</text>`,
    )
    .join("\n");
  const ornamentY = firstBaseline + (lines.length - 1) * lineHeight + Math.round(size * 0.55);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,34%)"/><stop offset="0.55" stop-color="hsl(${(hue + 30) % 360},55%,20%)"/><stop offset="1" stop-color="#0b0b0d"/>
</linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.48" r="0.5">
<stop offset="0" stop-color="hsl(${(hue + 20) % 360},85%,62%)" stop-opacity="0.55"/><stop offset="1" stop-color="hsl(${(hue + 20) % 360},85%,62%)" stop-opacity="0"/>
</radialGradient>
<linearGradient id="foot" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="#0b0b0d" stop-opacity="0"/><stop offset="1" stop-color="#0b0b0d" stop-opacity="0.85"/>
</linearGradient>
</defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#glow)"/>
${motif(hue, next)}
<rect y="330" width="${WIDTH}" height="170" fill="url(#foot)"/>
<g fill="#fff" font-weight="bold" text-anchor="middle" font-family="sans-serif" stroke="#000" stroke-opacity="0.35" stroke-width="5" paint-order="stroke">
${text}
</g>
<g stroke="hsl(${(hue + 40) % 360},90%,80%)" stroke-width="2" stroke-opacity="0.8">
<line x1="115" y1="${ornamentY}" x2="160" y2="${ornamentY}"/><line x1="190" y1="${ornamentY}" x2="235" y2="${ornamentY}"/>
</g>
<rect x="170" y="${ornamentY - 5}" width="10" height="10" transform="rotate(45 175 ${ornamentY})" fill="hsl(${(hue + 40) % 360},90%,80%)"/>
</svg>
`;
}
