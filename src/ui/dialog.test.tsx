/*
 * Closes dialogs at different stages of opening and checks that they unmount and give scrolling
 * back. bindUiToolkit must run before the first dialog is shown. Open dialogs sit in module state
 * shared by the tests, so each test ends by closing leftovers and waiting for them to go.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { bindUiToolkit } from "./bindUiToolkit.ts";
import { closeAllDialogs, showDialog } from "./dialog.ts";

beforeAll(bindUiToolkit);

const gone = () =>
  waitFor(
    () => {
      expect(document.querySelector(".adm-dialog")).toBeNull();
      expect(document.body.classList.contains("adm-overflow-hidden")).toBe(false);
    },
    { timeout: 4000 },
  );

afterEach(async () => {
  closeAllDialogs();
  await gone();
});

describe("a dialog closed before it has finished opening", () => {
  it.each<[string, () => Promise<unknown>]>([
    ["in the same task", () => Promise.resolve()],
    ["a task later", () => new Promise((resolve) => setTimeout(resolve, 0))],
    ["mid-animation", () => new Promise((resolve) => setTimeout(resolve, 60))],
  ])("%s leaves the page and its scrolling", async (_when, wait) => {
    let closed = 0;
    const handle = showDialog({ content: "正文", onClose: () => closed++ });
    await act(wait);
    act(() => handle.close());
    await gone();
    expect(closed).toBe(1);
  });
});

it("closeAllDialogs closes every open dialog, opened or still opening", async () => {
  showDialog({ content: "第一个" });
  expect(await screen.findByText("第一个")).toBeTruthy();
  // The pause gives the first dialog time to finish opening, so its close is direct while the
  // second's waits for afterShow.
  await new Promise((resolve) => setTimeout(resolve, 600));
  showDialog({ content: "第二个" });
  closeAllDialogs();
  await gone();
});
