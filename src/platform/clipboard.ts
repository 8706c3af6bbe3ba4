import { Clipboard } from "@capacitor/clipboard";

export const clipboard = {
  writeText(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  },

  /** The clipboard's plain text, "" when it holds something else (an image, markup); rejects where reading is denied. */
  async readText(): Promise<string> {
    const { value, type } = await Clipboard.read();
    if (typeof value !== "string") return "";
    return !type || type.startsWith("text/plain") ? value : "";
  },
};
