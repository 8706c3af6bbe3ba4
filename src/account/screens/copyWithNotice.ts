import type { Notify } from "../../core/notices.ts";

export const COPY_FAILED = "复制失败，请手动抄写";

/** Copies a text and says so; a refused clipboard is said too, so the user knows to write it down. */
export async function copyWithNotice(
  copy: (text: string) => Promise<void>,
  notify: Notify,
  text: string,
  doneText: string,
): Promise<void> {
  try {
    await copy(text);
  } catch {
    notify(COPY_FAILED, "short");
    return;
  }
  notify(doneText, "short");
}
