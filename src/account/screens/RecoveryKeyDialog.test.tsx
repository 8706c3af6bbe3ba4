/*
 * Opens the recovery key dialog as the application does, by a function call rather than by
 * rendering a component, and checks its copy notices and its form without a code. The toast
 * function is mocked, so a notice is seen as a call. Each test leaves its dialog in opened, and
 * afterEach closes it.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { bindUiToolkit } from "../../ui/bindUiToolkit.ts";
import { snack } from "../../ui/snack.ts";
import { showRecoveryKeyDialog } from "./RecoveryKeyDialog.tsx";

// Vitest hoists this above the imports, so the dialog module receives the mock too.
vi.mock("../../ui/snack.ts", () => ({ snack: vi.fn() }));

const CODE = "apple river stone cloud maple tiger";
let opened: { close(): void } | null = null;

// the imperative dialog needs to be told how React 19 renders, as the app's entry does
beforeAll(bindUiToolkit);

// The dialog is attached to the document outside any render of the test, so it has to be closed by
// hand. Waiting until its node is gone keeps a closing dialog from being found by the next test's
// queries.
afterEach(async () => {
  opened?.close();
  opened = null;
  await waitFor(() => expect(document.querySelector(".adm-dialog")).toBeNull());
  vi.mocked(snack).mockClear();
});

describe("the recovery key dialog", () => {
  it.each([
    ["copied", () => Promise.resolve(), "找回密钥已复制"],
    ["refused by the clipboard", () => Promise.reject(new Error("denied")), "复制失败，请手动抄写"],
  ])("says when the code was %s", async (_name, copy, notice) => {
    const copied = vi.fn(copy);
    opened = showRecoveryKeyDialog(CODE, copied);
    fireEvent.click(await screen.findByText("复制密钥"));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(notice, "short"));
    expect(copied).toHaveBeenCalledWith(CODE);
  });

  // The two spaces check that a blank code counts as none, just like an empty one.
  it.each(["", "  "])("offers nothing to copy without a code (%j)", async (code) => {
    opened = showRecoveryKeyDialog(code);
    expect(await screen.findByText("密钥不可用")).toBeTruthy();
    expect(screen.queryByText("复制密钥")).toBeNull();
    expect(screen.getByText("关闭")).toBeTruthy();
  });
});
