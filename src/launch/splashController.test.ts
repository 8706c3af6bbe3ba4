/*
 * Runs SplashController through its timeline on fake timers: request the list, show the first ad,
 * wait for the picture, count down and leave. setup attaches a controller over mocked dependencies
 * and records the abort signals and the time of each leave. The clock behind Date.now is faked
 * too, so those times can be compared exactly. The tests then advance the clock and call the
 * controller's event methods as the view would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { SplashController, type SplashDeps } from "./splashController.ts";

const FRAME_MS = 16;
const AD = { id: 7, image_url: "https://img.test/splash.png", link_url: "https://ads.test/landing" };

/**
 * An array answers at once, an Error rejects the request, and the object form delivers its list
 * after the given delay.
 */
type ListAnswer = unknown[] | Error | { afterMs: number; list: unknown[] };

function setup(answer: ListAnswer) {
  const started = Date.now();
  const leftAt: number[] = [];
  const signals: AbortSignal[] = [];
  // Using satisfies checks the object against SplashDeps but keeps the mock types, so tests can
  // still read the recorded calls.
  const deps = {
    loadAds: vi.fn((signal: AbortSignal) => {
      signals.push(signal);
      if (answer instanceof Error) return Promise.reject(answer);
      if (Array.isArray(answer)) return Promise.resolve(answer);
      const { afterMs, list } = answer;
      return new Promise<unknown[]>((resolve) => setTimeout(() => resolve(list), afterMs));
    }),
    reportImpression: vi.fn(),
    reportClick: vi.fn(),
    openLink: vi.fn(),
    leave: vi.fn(() => leftAt.push(Date.now() - started)),
    timers: systemTimers,
    afterFrame: (callback: () => void) => void setTimeout(callback, FRAME_MS),
  } satisfies SplashDeps;
  const controller = new SplashController(deps);
  controller.attach();
  return { controller, deps, leftAt, signals };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, which is enough
 * for an immediate list to reach the controller.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A countdown exists only while an ad is showing; in another state the test fails with that status
 * named.
 */
function countdownOf(controller: SplashController): number {
  const snapshot = controller.getSnapshot();
  if (snapshot.status !== "showing") throw new Error(`no countdown while ${snapshot.status}`);
  return snapshot.countdown;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the splash timeline", () => {
  it("counts 跳过 3, 2, 1 from the picture's frame and leaves 3 seconds later, once", async () => {
    // The second ad shows that only the first element of the list is used.
    const { controller, deps, leftAt } = setup([AD, { id: 8, image_url: "b.png" }]);
    await settle();
    // The countdown already reads 3 but is not running yet, since the picture has not been drawn.
    expect(controller.getSnapshot()).toMatchObject({ status: "showing", countdown: 3, shown: false });
    controller.pictureLoaded();
    expect(deps.reportImpression).not.toHaveBeenCalled();
    // The frame after the load starts the countdown and sends the impression. The numeric id 7 is
    // reported as the string "7".
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(controller.getSnapshot()).toMatchObject({ shown: true, countdown: 3 });
    expect(deps.reportImpression.mock.calls).toEqual([["7"]]);

    const countdowns: number[] = [];
    for (let second = 0; second < 2; second += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      countdowns.push(countdownOf(controller));
    }
    expect(countdowns).toEqual([2, 1]);
    // Two seconds have passed since the frame. 999 ms more make 2999, one short of the end, and
    // the next millisecond completes the 3000.
    await vi.advanceTimersByTimeAsync(999);
    expect(deps.leave).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(leftAt).toEqual([FRAME_MS + 3000]);
    expect(controller.getSnapshot().status).toBe("left");

    // the picture limit was cancelled and nothing else leads anywhere
    controller.pictureLoaded();
    controller.skip();
    // Ten seconds go well past the 2-second list limit and the 3-second picture limit, so a timer
    // left running would show up as a second leave.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.leave).toHaveBeenCalledTimes(1);
    expect(deps.reportImpression).toHaveBeenCalledTimes(1);
  });

  // The number is the expected time of leaving. A list due at 2500 ms is cut off at 2000, and a
  // picture that stays silent gets 3000 ms. A failed picture and a missing address both leave one
  // frame later, not at once.
  it.each<[string, number, ListAnswer, (controller: SplashController) => void]>([
    ["an empty list", 0, [], () => undefined],
    ["a failed request", 0, new Error("offline"), () => undefined],
    ["a first element that is not an object", 0, ["ad"], () => undefined],
    ["a list slower than 2 s", 2000, { afterMs: 2500, list: [AD] }, () => undefined],
    ["a picture that never loads", 3000, [AD], () => undefined],
    ["a picture that fails", FRAME_MS, [AD], (c) => c.pictureFailed()],
    ["an ad without a picture address", FRAME_MS, [{ id: 1 }], () => undefined],
    ["a skip before the picture", 0, [AD], (c) => c.skip()],
  ])("%s: leaves after %i ms, without an impression", async (_name, leaveAtMs, answer, act) => {
    const { controller, deps, leftAt, signals } = setup(answer);
    await settle();
    act(controller);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(leftAt).toEqual([leaveAtMs]);
    expect(deps.reportImpression).not.toHaveBeenCalled();
    // The signal is aborted on leaving even when the list had already arrived.
    expect(signals[0]?.aborted).toBe(true);
  });

  it("sends no impression for a picture that loads after a skip", async () => {
    const { controller, deps } = setup([AD]);
    await settle();
    controller.skip();
    controller.pictureLoaded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.reportImpression).not.toHaveBeenCalled();
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });

  it("reports the impression once however often the picture loads", async () => {
    const { controller, deps } = setup([AD]);
    await settle();
    controller.pictureLoaded();
    // Two loads come before the first frame and a third after the impression. Neither repeat may
    // send another one.
    controller.pictureLoaded();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    controller.pictureLoaded();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(deps.reportImpression).toHaveBeenCalledTimes(1);
  });

  // With a link, one tap reports the click, opens the link and leaves. Without a link the tap does
  // none of these, and the ad stays.
  it.each([
    ["with a link", AD.link_url, 1],
    ["without a link", "", 0],
  ])("a tap on a shown ad %s: click and open %i times", async (_name, link, times) => {
    const { controller, deps } = setup([{ ...AD, link_url: link }]);
    await settle();
    controller.pictureLoaded();
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    controller.tapPicture();
    expect(deps.reportClick.mock.calls).toEqual(times ? [["7"]] : []);
    expect(deps.openLink.mock.calls).toEqual(times ? [[link]] : []);
    expect(deps.leave).toHaveBeenCalledTimes(times);
  });

  // Loading alone is not enough for a tap to count; the picture's frame has to be drawn first. The
  // ad used here has a link, so the missing frame is the only thing that stops the tap.
  it.each<[string, (controller: SplashController) => void]>([
    ["before the picture has loaded", () => undefined],
    ["after the load but before its frame is drawn", (c) => c.pictureLoaded()],
  ])("a tap %s does nothing", async (_name, act) => {
    const { controller, deps } = setup([AD]);
    await settle();
    act(controller);
    controller.tapPicture();
    expect(deps.reportClick).not.toHaveBeenCalled();
    expect(deps.openLink).not.toHaveBeenCalled();
    expect(deps.leave).not.toHaveBeenCalled();
    expect(controller.getSnapshot().status).toBe("showing");
  });

  it("does nothing at all once the page is gone", async () => {
    // The list would arrive after 500 ms, so the controller is disposed while the request is still
    // open. Neither that late answer nor the 2-second limit may change the status or lead
    // anywhere.
    const { controller, deps, signals } = setup({ afterMs: 500, list: [AD] });
    controller.dispose();
    expect(signals[0]?.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.pictureLoaded();
    controller.skip();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.leave).not.toHaveBeenCalled();
    expect(controller.getSnapshot().status).toBe("waiting");
  });
});
