/** The parts of the host page the app sets: title, theme colour, language and colour scheme. */
export const documentChrome = {
  setTitle(title: string): void {
    document.title = title;
  },
  setBrandColor(cssColor: string, opaqueHex: string): void {
    document.documentElement.style.setProperty("--brand-color", cssColor);
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = opaqueHex;
  },
  /** The app is Chinese-only and dark in every system setting. */
  fixLocaleAndScheme(): void {
    document.documentElement.lang = "zh-CN";
    document.documentElement.setAttribute("data-prefers-color-scheme", "dark");
  },
};
