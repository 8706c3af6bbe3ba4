import { Toast } from "antd-mobile";

/** A snack message at the bottom of the screen; a new one replaces the one shown. */
export function snack(content: string, durationMs: number): void {
  Toast.show({ content, duration: durationMs, position: "bottom" });
}
