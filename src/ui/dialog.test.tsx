/*
 * Runs `showDialog` and `closeAllDialogs` against antd-mobile's real dialog, mostly with closes
 * that come before the opening animation is done. Dialogs opened through `opened` leave their
 * closing promise in `closing`; the teardown closes what is left, waits for those promises and
 * then for the DOM, so the next test starts with no mask and no scroll lock.
 */
import { act, screen, waitFor } from "@testing-library/react";
import type { DialogShowProps } from "antd-mobile";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bindUiToolkit } from "./bindUiToolkit.ts";
import { closeAllDialogs, showDialog } from "./dialog.ts";

beforeAll(bindUiToolkit);

let closing: Promise<void>[] = [];

/** A dialog with promises of its opening and closing animations having finished. */
function opened(props: DialogShowProps) {
  // Promise executors run synchronously, so both no-ops have been replaced by the time
  // `showDialog` is handed them.
  let shown: () => void = () => {};
  let closed: () => void = () => {};
  const afterShow = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const afterClose = new Promise<void>((resolve) => {
    closed = resolve;
  });
  // Registered before the dialog is asked for, so the teardown waits for it even when the test
  // fails halfway.
  closing.push(afterClose);
  const handle = showDialog({ ...props, afterShow: shown, afterClose: closed });
  return { handle, afterShow, afterClose };
}

// Once a dialog has finished closing, its mask lets go of the page's scrolling on unmount.
const gone = () =>
  waitFor(() => {
    expect(document.querySelector(".adm-dialog")).toBeNull();
    expect(document.body.classList.contains("adm-overflow-hidden")).toBe(false);
  });

afterEach(async () => {
  closeAllDialogs();
  await Promise.all(closing);
  closing = [];
  await gone();
});

describe("a dialog closed before it has finished opening", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["in the same task", () => Promise.resolve()],
    ["a task later", () => new Promise((resolve) => setTimeout(resolve, 0))],
    ["mid-animation", () => new Promise((resolve) => setTimeout(resolve, 60))],
  ])("%s leaves the page and its scrolling", async (_when, wait) => {
    let closed = 0;
    const { handle, afterClose } = opened({ content: "正文", onClose: () => closed++ });
    await act(wait);
    act(() => handle.close());
    await afterClose;
    await gone();
    expect(closed).toBe(1);
  });
});

it("closeAllDialogs closes every open dialog, opened or still opening", async () => {
  const first = opened({ content: "第一个" });
  expect(await screen.findByText("第一个")).toBeTruthy();
  await first.afterShow;
  // Not awaited, so `closeAllDialogs` meets one dialog that is fully open and one that is not.
  const second = opened({ content: "第二个" });
  closeAllDialogs();
  await Promise.all([first.afterClose, second.afterClose]);
  await gone();
});
