/*
 * Drives OnboardingController without a DOM: the pager, the flag write and the navigation are
 * mocks, and the tests decide when the write completes. They cover paging, the page range, and
 * finishing once in the right order.
 */
import { describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_MS, OnboardingController } from "./onboardingController.ts";

function setup() {
  let finishWrite: () => void = () => undefined;
  const markOnboarded = vi.fn(() => new Promise<void>((resolve) => (finishWrite = resolve)));
  const go = vi.fn();
  const controller = new OnboardingController({ markOnboarded, go });
  // This pager reports its target back at once. The controller has already set that page, so the
  // report changes nothing.
  const animateTo = vi.fn((index: number) => controller.pageChanged(index));
  controller.attachPager({ animateTo });
  // The wrapper looks the variable up when it is called. Returning the variable itself would hand
  // out the initial empty function, because the real one is assigned only when markOnboarded runs.
  return { controller, markOnboarded, go, animateTo, finishWrite: () => finishWrite() };
}

describe("OnboardingController", () => {
  it("moves on with 下一步 in 280 ms and ends on the last page", () => {
    const { controller, markOnboarded, animateTo } = setup();
    controller.primary();
    controller.primary();
    expect(animateTo.mock.calls).toEqual([
      [1, NEXT_PAGE_MS],
      [2, NEXT_PAGE_MS],
    ]);
    expect(controller.getSnapshot()).toEqual({ status: "paging", page: 2 });
    // On page 2 the button finishes onboarding instead of asking for a third move.
    controller.primary();
    expect(markOnboarded).toHaveBeenCalledTimes(1);
    expect(animateTo).toHaveBeenCalledTimes(2);
  });

  it("follows swipes, within the three pages", () => {
    const { controller } = setup();
    controller.pageChanged(2);
    // Pages run from 0 to 2. Values outside are ignored, not clamped, so -1 leaves page 2 current
    // and does not go to 0.
    controller.pageChanged(3);
    controller.pageChanged(-1);
    expect(controller.getSnapshot().page).toBe(2);
  });

  it("finishes once under double taps, and opens the claim only after the flag is written", async () => {
    const { controller, markOnboarded, go, finishWrite } = setup();
    controller.pageChanged(2);
    // The first call switches the status to finishing before it awaits the write, so the next two
    // find it set and return.
    void controller.finish();
    controller.primary();
    void controller.finish();
    expect(controller.getSnapshot().status).toBe("finishing");
    expect(markOnboarded).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(go).not.toHaveBeenCalled();
    finishWrite();
    await vi.waitFor(() => expect(go).toHaveBeenCalledWith("/auth/claim"));
    // The status stays finishing after the navigation, so a late press does not navigate again.
    void controller.finish();
    await Promise.resolve();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it("still opens the claim when the flag cannot be written", async () => {
    const go = vi.fn();
    const controller = new OnboardingController({
      markOnboarded: () => Promise.reject(new Error("full")),
      go,
    });
    await controller.finish();
    expect(go.mock.calls).toEqual([["/auth/claim"]]);
  });
});
