import { NOTICE_DURATION_MS, type Notify } from "../core/notices.ts";
import type { RetryableLoad } from "./retryableLoad.ts";
import { type KitParts, uiKit, withKit } from "./uiKit.ts";

/** The notice port shown as a snack message at the bottom of the screen, once the kit is here. */
export function snackWith(kit: RetryableLoad<Pick<KitParts, "Toast">>): Notify {
  return (content, length) =>
    withKit(
      kit,
      ({ Toast }) => {
        Toast.show({ content, duration: NOTICE_DURATION_MS[length], position: "bottom" });
      },
      (error) => console.warn("a notice could not be shown: its code did not load", error),
    );
}

export const snack: Notify = snackWith(uiKit);
