/*
 * Renders the claim screen over a real ClaimController, with an in-memory store and stubbed
 * effects, and checks what the user can see and press. The stored id and the claim's rejection
 * choose the state under test: a stored account, the open age question, or an account that was
 * claimed but not saved.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Keys } from "../../store/keyTable.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { ClaimNotSaved } from "../claimNotSaved.ts";
import { ClaimScreen } from "./ClaimScreen.tsx";
import { ClaimController, NO_STORED_CODE } from "./claimController.ts";

const CLAIMED = {
  userId: "u7",
  recoveryCode: "apple river stone cloud maple tiger",
  token: "t7",
  inviteRewardLevel: 0,
  inviteRewardDays: 0,
};

/**
 * The claim is typed to never resolve, so a test can reach the result view through a stored id or
 * a ClaimNotSaved rejection, but not through a successful claim.
 */
async function mount(storedId: string, claim: () => Promise<never>, onRecover = () => undefined) {
  const store = await memoryStore();
  // With "" nothing is written, the controller finds no account and opens the age question; with
  // "u1" it goes straight to the result.
  if (storedId) await store.set(Keys.userId, storedId);
  const saveClaimed = vi.fn(async () => undefined);
  const controller = new ClaimController({
    fetchConfigs: async () => ({}),
    store,
    claim,
    saveClaimed,
    exitApp: async () => undefined,
    copy: async () => undefined,
    notify: () => undefined,
    go: () => undefined,
  });
  // the route attaches its controller on mount
  controller.attach();
  const view = render(<ClaimScreen controller={controller} onBack={null} onRecover={onRecover} onTop />);
  // Rerenders with the same controller, so a change of onTop is all the screen sees and the
  // controller's state carries over.
  const cover = (onTop: boolean) =>
    view.rerender(<ClaimScreen controller={controller} onBack={null} onRecover={onRecover} onTop={onTop} />);
  return { controller, saveClaimed, cover };
}

describe("ClaimScreen", () => {
  it("shows the placeholder for a missing code and offers no control that would copy it", async () => {
    // The store holds a user id but no recovery code, so the result's code is "". That shows the
    // placeholder sentence and drops both controls that would copy it, while the id keeps its own.
    await mount("u1", () => Promise.reject(new Error("no claim expected")));
    expect(screen.getByTestId("claim-code").textContent).toBe(NO_STORED_CODE);
    expect(screen.getByTestId("claim-copy-id")).toBeTruthy();
    expect(screen.queryByTestId("claim-copy-code")).toBeNull();
    expect(screen.queryByTestId("claim-copy-both")).toBeNull();
  });

  it("offers the recovery from the age question without answering it, and asks again on return", async () => {
    const claim = vi.fn(() => Promise.reject(new Error("no claim expected")));
    const onRecover = vi.fn();
    const { controller, cover } = await mount("", claim, onRecover);
    const question = await screen.findByRole("dialog");
    fireEvent.click(within(question).getByRole("button", { name: "找回旧账号" }));
    expect(onRecover).toHaveBeenCalledOnce();
    // the recovery page is on top: the question waits below it, unanswered
    cover(false);
    await vi.waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog is hidden by onTop alone. The controller must stay in "age", or nothing would be
    // left to ask on return.
    expect(controller.getSnapshot().status).toBe("age");
    cover(true);
    expect(within(await screen.findByRole("dialog")).getByTestId("age-dialog")).toBeTruthy();
    expect(claim).not.toHaveBeenCalled();
  });

  it("shows an account it could not save with the notice, and 重新保存 writes it", async () => {
    // ClaimNotSaved carries the account the server returned, which is how the screen can still
    // show its code after a failed claim.
    const { controller, saveClaimed } = await mount("", () => Promise.reject(new ClaimNotSaved(CLAIMED)));
    const snapshot = controller.getSnapshot();
    // Narrows the snapshot's union, as answerAge exists in the "age" state alone.
    if (snapshot.status !== "age") throw new Error(`the age question expected, not ${snapshot.status}`);
    act(() => snapshot.answerAge(true));
    expect(await screen.findByTestId("claim-save-failed")).toBeTruthy();
    expect(screen.getByTestId("claim-code").textContent).toBe(CLAIMED.recoveryCode);
    fireEvent.click(screen.getByTestId("claim-save-retry"));
    // The retry calls saveClaimed before its first await, so this holds right after the click; the
    // notice goes once that promise resolves, hence the wait below.
    expect(saveClaimed).toHaveBeenCalledWith(CLAIMED);
    await vi.waitFor(() => expect(screen.queryByTestId("claim-save-failed")).toBeNull());
  });
});
