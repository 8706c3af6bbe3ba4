/** The kit's named colours for its loading marks; any other CSS colour passes through. */
const NAMED = {
  default: "var(--adm-color-weak)",
  primary: "var(--adm-color-primary)",
  white: "var(--adm-color-white)",
} as const;

export type LoadingColor = keyof typeof NAMED | "currentColor";

export const loadingColor = (color: LoadingColor): string =>
  color === "currentColor" ? color : NAMED[color];
