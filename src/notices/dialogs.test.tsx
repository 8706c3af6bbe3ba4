/*
 * Renders the real notice dialogs, taps their buttons and presses a simulated back button, then
 * checks how each dialog's promise or callback responds. The back button is a stack of handlers,
 * which shows both who receives a press and whether a closed dialog has given its handler back.
 * Dialogs are mounted imperatively, outside any test's own render, so each test starts with a new
 * stack and ends by waiting until no dialog is left in the document.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Observable } from "../core/observable.ts";
import { bindUiToolkit } from "../ui/bindUiToolkit.ts";
import { closeAllDialogs } from "../ui/dialog.ts";
import { type BackButton, showAnnouncement, showDownloadProgress, showUpdateOffer } from "./dialogs.tsx";

/** The Android back button as the lifecycle gives it: a press goes to the last handler still held. */
function backButton() {
  const held: (() => void)[] = [];
  const button: BackButton = {
    onSystemBack(handler) {
      held.push(handler);
      return () => {
        // Removes the latest entry of this handler; a second release finds none and changes
        // nothing.
        const at = held.lastIndexOf(handler);
        if (at >= 0) held.splice(at, 1);
      };
    },
  };
  // Wrapped in act so that React applies the updates a handler causes before the test goes on.
  // With no handler held, a press does nothing.
  return { button, held, press: () => act(() => held.at(-1)?.()) };
}

let back = backButton();
beforeEach(() => {
  back = backButton();
});

// the imperative dialog needs to be told how React 19 renders, as the app's entry does
beforeAll(bindUiToolkit);

// the closing animation runs on real frames, which a loaded machine can slow well past a second
afterEach(async () => {
  // A dialog still fading out would keep its texts in the document, and the next test's queries
  // could match them.
  closeAllDialogs();
  await waitFor(() => expect(document.querySelector(".adm-dialog-body")).toBeNull(), { timeout: 8000 });
}, 10_000);

describe("the update offer", () => {
  it.each<[string, string[]]>([
    ["立即更新", ["job", "closed"]],
    ["稍后", ["closed"]],
  ])("not forced: %s closes it and then %j", async (button, order) => {
    // Both events go into one list, so their order is compared too: the job starts before the code
    // waiting for the offer continues.
    const seen: string[] = [];
    const closed = showUpdateOffer(
      { title: "发现新版本 0.8.0", text: "修复若干问题", forced: false },
      () => seen.push("job"),
      back.button,
    );
    fireEvent.click(await screen.findByText(button));
    await closed.then(() => seen.push("closed"));
    expect(seen).toEqual(order);
  });

  it("forced: no 稍后, and 立即更新 starts a job each time while it stays open", async () => {
    const jobs = vi.fn();
    let settled = false;
    // Not awaited, since a forced offer stays open and the test would hang; the flag shows whether
    // it ever settled.
    void showUpdateOffer({ title: "发现新版本 1.0", text: "必须更新", forced: true }, jobs, back.button).then(
      () => {
        settled = true;
      },
    );
    fireEvent.click(await screen.findByText("立即更新"));
    await waitFor(() => expect(jobs).toHaveBeenCalledTimes(1));
    // The second tap works only if the first left the dialog open, as a failed job must be
    // startable again.
    fireEvent.click(screen.getByText("立即更新"));
    await waitFor(() => expect(jobs).toHaveBeenCalledTimes(2));
    expect(screen.queryByText("稍后")).toBeNull();
    expect(screen.getByText("必须更新")).toBeTruthy();
    expect(settled).toBe(false);
  });
});

it("the download dialog follows its progress and cancels", async () => {
  const progress = new Observable(0);
  const onCancel = vi.fn();
  showDownloadProgress("正在下载 0.8.0", progress, onCancel, back.button);
  expect(await screen.findByText("连接中…")).toBeTruthy();
  // Set from outside React, so act is needed to flush the subscribed component. 0.425 is expected
  // to read as 43%.
  act(() => progress.set(0.425));
  expect(await screen.findByText("43%")).toBeTruthy();
  fireEvent.click(screen.getByText("取消"));
  expect(onCancel).toHaveBeenCalledOnce();
});

describe("the announcement", () => {
  // The second row has a link button but closes with the other one, so the answer must follow the
  // tap and not the mere presence of a link.
  it.each<[string | null, string, "link" | "closed"]>([
    ["去签到", "去签到", "link"],
    ["去签到", "知道了", "closed"],
    [null, "知道了", "closed"],
  ])("with the link button %s, tapping %s answers %s", async (linkLabel, tap, answer) => {
    const closed = showAnnouncement({ title: "公告", body: "正文", linkLabel }, back.button);
    fireEvent.click(await screen.findByText(tap));
    await expect(closed).resolves.toBe(answer);
    if (linkLabel === null) expect(screen.queryByText("去签到")).toBeNull();
  });
});

describe("the system back", () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      "closes an update offer that is not forced",
      () =>
        showUpdateOffer(
          { title: "发现新版本 0.8.0", text: "修复若干问题", forced: false },
          () => {},
          back.button,
        ),
    ],
    [
      "closes the announcement",
      () => showAnnouncement({ title: "公告", body: "正文", linkLabel: null }, back.button),
    ],
  ])("%s and gives the button back", async (_name, show) => {
    const closed = show();
    // Waits for the dialog's text before the press, so that the press meets an open dialog.
    expect(await screen.findByText(/修复若干问题|正文/)).toBeTruthy();
    expect(back.held).toHaveLength(1);
    back.press();
    await closed;
    // An empty stack means the handler was released on closing; one left behind would swallow
    // later presses meant for the screen below.
    expect(back.held).toEqual([]);
  });

  // These dialogs must take the press and ignore it. The handler still being held afterwards shows
  // that the press did not fall through to the screen.
  it.each<[string, () => void, string]>([
    [
      "a forced update offer",
      () =>
        void showUpdateOffer(
          { title: "发现新版本 1.0", text: "必须更新", forced: true },
          () => {},
          back.button,
        ),
      "必须更新",
    ],
    [
      "the download dialog",
      () => void showDownloadProgress("正在下载 0.8.0", new Observable(0), () => {}, back.button),
      "连接中…",
    ],
  ])("leaves %s open, which keeps the button", async (_name, show, text) => {
    show();
    expect(await screen.findByText(text)).toBeTruthy();
    back.press();
    expect(screen.getByText(text)).toBeTruthy();
    expect(back.held).toHaveLength(1);
  });
});
