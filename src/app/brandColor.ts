export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

export const DEFAULT_BRAND_COLOR: ArgbColor = { alpha: 255, red: 0xff, green: 0x5e, blue: 0x00 };

/**
 * Reads a brand colour text: "#" signs removed after trimming, six digits get an opaque alpha,
 * eight digits are alpha, red, green, blue. Anything else gives the default orange.
 */
export function parseBrandColor(text: string): ArgbColor {
  let digits = text.trim().replaceAll("#", "");
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return DEFAULT_BRAND_COLOR;
  const byte = (index: number) => Number.parseInt(digits.slice(index, index + 2), 16);
  return { alpha: byte(0), red: byte(2), green: byte(4), blue: byte(6) };
}

export function toCssColor(color: ArgbColor): string {
  const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

/** "#rrggbb" for places that take no alpha, such as the browser's theme-color. */
export function toHexRgb(color: ArgbColor): string {
  const hex = (n: number) => n.toString(16).padStart(2, "0");
  return `#${hex(color.red)}${hex(color.green)}${hex(color.blue)}`;
}
