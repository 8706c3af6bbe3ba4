import { Toast } from "antd-mobile";
import { NOTICE_DURATION_MS, type Notify } from "../core/notices.ts";

/** The notice port shown as a snack message at the bottom of the screen. */
export const snack: Notify = (content, length) => {
  Toast.show({ content, duration: NOTICE_DURATION_MS[length], position: "bottom" });
};
