/*
 * Renders the real dialogs and drives them by their visible button texts, checking what their
 * callbacks and promises report. The dialogs are opened imperatively rather than through a render
 * call, so each test has to find them on the whole screen and the shared cleanup has to close
 * them.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Observable } from "../core/observable.ts";
import { bindUiToolkit } from "../ui/bindUiToolkit.ts";
import { closeAllDialogs } from "../ui/dialog.ts";
import { showAnnouncement, showDownloadProgress, showUpdateOffer } from "./dialogs.tsx";

// the imperative dialog needs to be told how React 19 renders, as the app's entry does
beforeAll(bindUiToolkit);

// the closing animation runs on real frames, which a loaded machine can slow well past a second
afterEach(async () => {
  closeAllDialogs();
  // Waits until the dialog has left the document, or the next test could find its buttons. The
  // wait's 8 seconds stay below the hook's 10, so a stuck dialog fails on this assertion.
  await waitFor(() => expect(document.querySelector(".adm-dialog-body")).toBeNull(), { timeout: 8000 });
}, 10_000);

describe("the update offer", () => {
  it.each<[string, string[]]>([
    ["立即更新", ["job", "closed"]],
    ["稍后", ["closed"]],
  ])("not forced: %s closes it and then %j", async (button, order) => {
    const seen: string[] = [];
    const closed = showUpdateOffer({ title: "发现新版本 0.8.0", text: "修复若干问题", forced: false }, () =>
      seen.push("job"),
    );
    fireEvent.click(await screen.findByText(button));
    // The continuation is attached after the click has been handled, so "job" comes first even
    // though the dialog is told to close before the job callback runs.
    await closed.then(() => seen.push("closed"));
    expect(seen).toEqual(order);
  });

  it("forced: no 稍后, and 立即更新 starts a job each time while it stays open", async () => {
    const jobs = vi.fn();
    let settled = false;
    // Not awaited: a forced offer stays open, so its promise would hold the test up until it timed
    // out.
    void showUpdateOffer({ title: "发现新版本 1.0", text: "必须更新", forced: true }, jobs).then(() => {
      settled = true;
    });
    fireEvent.click(await screen.findByText("立即更新"));
    await waitFor(() => expect(jobs).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByText("立即更新"));
    // A second call shows that the first tap left the button usable.
    await waitFor(() => expect(jobs).toHaveBeenCalledTimes(2));
    expect(screen.queryByText("稍后")).toBeNull();
    expect(screen.getByText("必须更新")).toBeTruthy();
    expect(settled).toBe(false);
  });
});

it("the download dialog follows its progress and cancels", async () => {
  const progress = new Observable(0);
  const onCancel = vi.fn();
  showDownloadProgress("正在下载 0.8.0", progress, onCancel);
  expect(await screen.findByText("连接中…")).toBeTruthy();
  // 0.425 is 42.5 percent, shown rounded up as 43%. Until then the value is 0, which shows the
  // connecting text.
  act(() => progress.set(0.425));
  expect(await screen.findByText("43%")).toBeTruthy();
  fireEvent.click(screen.getByText("取消"));
  expect(onCancel).toHaveBeenCalledOnce();
});

describe("the announcement", () => {
  it.each<[string | null, string, "link" | "closed"]>([
    ["去签到", "去签到", "link"],
    ["去签到", "知道了", "closed"],
    [null, "知道了", "closed"],
  ])("with the link button %s, tapping %s answers %s", async (linkLabel, tap, answer) => {
    const closed = showAnnouncement({ title: "公告", body: "正文", linkLabel });
    fireEvent.click(await screen.findByText(tap));
    await expect(closed).resolves.toBe(answer);
    // Without a label no link button may be drawn at all.
    if (linkLabel === null) expect(screen.queryByText("去签到")).toBeNull();
  });
});
