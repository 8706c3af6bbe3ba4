/*
 * Checks what dialogs and snacks do when they are asked for before the kit's code is there.
 * `kitOnCue` gives each test its own kit, whose load stays pending until `arrive` or `fail` is
 * called, so a test can place closes and further requests before that moment. What then shows is
 * the real kit, read from the DOM, and the teardown waits until its dialogs and toasts are gone.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dialogLayer } from "./dialog.ts";
import { type RetryableLoad, retryableLoad } from "./retryableLoad.ts";
import { snackWith } from "./snack.ts";
import type { KitParts } from "./uiKit.ts";

/** The real kit, arriving when the test says (or failing to). */
function kitOnCue() {
  // One entry per load attempt, in order; a load begun after a failure adds a second.
  const cues: { resolve(): void; reject(error: Error): void }[] = [];
  const kit: RetryableLoad<KitParts> = retryableLoad(
    () =>
      new Promise<KitParts>((resolve, reject) => {
        // Resolving with the import's own promise means the kit arrives only once the module is
        // there, not at the cue itself.
        cues.push({ resolve: () => resolve(import("./kitParts.ts")), reject });
      }),
  );
  // Defaults to the latest attempt, so after a failure `arrive` settles the new load and not the
  // one already rejected. A load must have begun first, or there is no cue to find.
  const cue = (index = cues.length - 1) => cues[index] as (typeof cues)[number];
  return {
    kit,
    // resolves once the code is handed to those waiting, who asked before this test did
    arrive: () =>
      act(async () => {
        cue().resolve();
        await kit.current();
      }),
    fail: () => cue().reject(new Error("offline")),
  };
}

const dialogTexts = () =>
  [...document.querySelectorAll(".adm-dialog-content")].map((node) => node.textContent);

// the module itself is read once ahead, so "arriving" is the cue and not the first transform of the kit
beforeAll(() => import("./kitParts.ts"));

/**
 * Each layer keeps its own set of open dialogs, so the teardown has to go through every layer a
 * test made.
 */
let layers: ReturnType<typeof dialogLayer>[] = [];
function layer(kit: RetryableLoad<KitParts>) {
  const dialogs = dialogLayer(kit);
  layers.push(dialogs);
  return dialogs;
}

afterEach(async () => {
  for (const dialogs of layers) dialogs.closeAllDialogs();
  layers = [];
  // Closing the layers does not reach a snack, which has to go by itself; hence a wait longer than
  // the library's usual second.
  await waitFor(() => expect(document.querySelector(".adm-dialog, .adm-toast-mask")).toBeNull(), {
    timeout: 4000,
  });
});

describe("dialogs asked for before the kit's code has arrived", () => {
  it("show once it arrives, in the order asked", async () => {
    const { kit, arrive } = kitOnCue();
    const { showDialog } = layer(kit);
    showDialog({ content: "第一个" });
    showDialog({ content: "第二个" });
    showDialog({ content: "第三个" });
    expect(dialogTexts()).toEqual([]);
    await arrive();
    await waitFor(() => expect(dialogTexts()).toEqual(["第一个", "第二个", "第三个"]));
  });

  it.each<[string, (dialogs: ReturnType<typeof dialogLayer>, handle: { close(): void }) => void]>([
    ["its own close", (_dialogs, handle) => handle.close()],
    ["closeAllDialogs", (dialogs) => dialogs.closeAllDialogs()],
  ])("never shows when %s comes first, and reports it closed at once", async (_name, close) => {
    const { kit, arrive } = kitOnCue();
    const dialogs = layer(kit);
    const onClose = vi.fn();
    const afterClose = vi.fn();
    const handle = dialogs.showDialog({ content: "已撤回", onClose, afterClose });
    // With no dialog shown yet there is nothing to wait for, so both callbacks have run by the
    // time this returns.
    close(dialogs, handle);
    // Asked for after the withdrawn one, it gives the test something to wait for: once it is on
    // screen, the earlier request has had its turn too.
    dialogs.showDialog({ content: "留下" });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(afterClose).toHaveBeenCalledTimes(1);
    // A second close finds the dialog already ended, so the counts below stay at one.
    handle.close();
    await arrive();
    expect(await screen.findByText("留下")).toBeTruthy();
    expect(dialogTexts()).toEqual(["留下"]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(afterClose).toHaveBeenCalledTimes(1);
  });

  it("closes one that arrived before its opening finished, once it has opened", async () => {
    const { kit, arrive } = kitOnCue();
    const { showDialog } = layer(kit);
    const afterShow = vi.fn();
    let closed: () => void = () => {};
    const afterClose = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const handle = showDialog({ content: "一闪", afterShow, afterClose: closed });
    await arrive();
    // Until `afterShow` has run, a close is only noted; `afterShow` then carries it out, so it is
    // still expected once below.
    act(() => handle.close());
    await afterClose;
    expect(afterShow).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(document.body.classList.contains("adm-overflow-hidden")).toBe(false));
  });

  it("count as closed when the code cannot be loaded, and the next one loads again", async () => {
    const { kit, arrive, fail } = kitOnCue();
    const { showDialog } = layer(kit);
    const onClose = vi.fn();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    showDialog({ content: "没来", onClose });
    fail();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // The failed attempt must not be reused: this request starts a second load, whose cue `arrive`
    // then resolves.
    showDialog({ content: "再来" });
    await arrive();
    expect(await screen.findByText("再来")).toBeTruthy();
    expect(dialogTexts()).toEqual(["再来"]);
    vi.mocked(console.warn).mockRestore();
  });
});

it("a snack asked for before the kit's code has arrived shows once it does", async () => {
  const { kit, arrive } = kitOnCue();
  const snack = snackWith(kit);
  snack("已复制", "short");
  expect(screen.queryByText("已复制")).toBeNull();
  await arrive();
  expect(await screen.findByText("已复制")).toBeTruthy();
});
