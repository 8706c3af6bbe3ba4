/*
 * Drives CheckinController through fake deps and checks the snapshots it publishes and the calls
 * it makes. The subject helper attaches the controller, which starts the first load, so tests let
 * that load settle before they act. Where the state during a request matters, the reply is a
 * deferred promise that the test resolves itself. Each test builds new fakes, so call counts start
 * from zero.
 */
import { describe, expect, test, vi } from "vitest";
import { CheckinController, type CheckinDeps, type CheckinSnapshot } from "./checkinController.ts";
import { type CheckinResult, type CheckinStatus, DEFAULT_CHECKIN_STATUS } from "./checkinRecords.ts";

/**
 * A promise settled from outside, which lets a test look at the controller while a request is
 * still running.
 */
function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the "!" tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const status = (over: Partial<CheckinStatus> = {}): CheckinStatus => ({ ...DEFAULT_CHECKIN_STATUS, ...over });
const result = (over: Partial<CheckinResult> = {}): CheckinResult => ({
  already: false,
  streak: 1,
  totalDays: 1,
  rewards: [],
  ...over,
});

/**
 * Overrides come last and replace the default fakes, while "satisfies" checks the shape and keeps
 * the mocks' own types.
 */
function subject(over: Partial<CheckinDeps> = {}) {
  const deps = {
    loadStatus: vi.fn(async () => status()),
    checkIn: vi.fn(async () => result()),
    notify: vi.fn(),
    showRewards: vi.fn(),
    refreshAccount: vi.fn(async () => null),
    ...over,
  } satisfies CheckinDeps;
  const controller = new CheckinController(deps);
  // Attaching calls load, so one loadStatus call is already counted when a test begins.
  const detach = controller.attach();
  return { controller, deps, detach };
}

/**
 * A zero timer fires after the queued promise callbacks, so fakes that answer at once have been
 * fully handled by then. A deferred reply stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("what the screen shows", () => {
  // The columns are name, status loader and the part of the snapshot that must match. A streak of
  // 8 with a target of 7 is day 1 of the second cycle, hence 6 days to go. A target of 1e9 keeps
  // its numbers but gets 0 cells.
  test.each<[string, () => Promise<CheckinStatus>, Partial<CheckinSnapshot>]>([
    [
      "an open activity",
      async () => status({ streak: 8, gameId: 2, totalDays: 29 }),
      {
        status: "ready",
        progress: 1,
        target: 7,
        vipLine: "还差 6 天",
        gameLine: "今天签到即可领取",
        busy: false,
      },
    ],
    ["no game offered", async () => status({ gameId: 0 }), { status: "ready", gameLine: null, cells: 7 }],
    [
      "a target too long to draw",
      async () => status({ streakTarget: 1e9, streak: 3 }),
      {
        status: "ready",
        progress: 3,
        target: 1e9,
        cells: 0,
      },
    ],
    ["a closed activity", async () => status({ enabled: false }), { status: "closed" }],
    [
      "a failed load",
      async () => Promise.reject(new Error("down")),
      { status: "error", error: "加载失败，请稍后重试" },
    ],
  ])("%s", async (_name, loadStatus, shown) => {
    const { controller } = subject({ loadStatus });
    expect(controller.getSnapshot().status).toBe("loading");
    await settle();
    expect(controller.getSnapshot()).toMatchObject(shown);
  });

  test("a reload shows the spinner again and clears the error", async () => {
    // The queued answers are used in order: the first load fails, the reload gets the deferred
    // one.
    const load = vi.fn<() => Promise<CheckinStatus>>().mockRejectedValueOnce(new Error("down"));
    const next = deferred<CheckinStatus>();
    load.mockReturnValueOnce(next.promise);
    const { controller } = subject({ loadStatus: load });
    await settle();
    const reload = controller.load();
    // load publishes "loading" before its first await, so it can be read without waiting. toEqual
    // would also fail on a leftover error text.
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    next.resolve(status({ signedToday: true, streak: 7 }));
    await reload;
    // With today signed, a streak of 7 fills the cycle (progress 7), and the next reward is a full
    // 7 days away.
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", progress: 7, vipLine: "还差 7 天" });
  });
});

describe("checking in", () => {
  // The columns are name, check-in reply, expected notice (null for none) and whether the reward
  // dialog opens.
  test.each<[string, () => Promise<CheckinResult>, [string, string] | null, boolean]>([
    ["a plain check-in", async () => result({ streak: 3 }), ["签到成功，连续 3 天", "long"], false],
    ["one made before", async () => result({ already: true }), ["今天已经签过啦", "long"], false],
    ["one with rewards", async () => result({ rewards: [{ kind: "vip", level: 4, days: 1 }] }), null, true],
  ])("%s is announced and the status reloaded", async (_name, checkIn, notice, dialog) => {
    const { controller, deps } = subject({ checkIn });
    await settle();
    await controller.checkIn();
    if (notice) expect(deps.notify).toHaveBeenCalledWith(...notice);
    else expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.showRewards).toHaveBeenCalledTimes(dialog ? 1 : 0);
    // One load on attaching and one after the reply.
    expect(deps.loadStatus).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", busy: false });
  });

  // The number is how often the account is re-read. The VIP reward stands second in its list, so
  // looking at the first reward alone would not find it.
  test.each<[string, CheckinResult["rewards"], number]>([
    [
      "a VIP reward",
      [
        { kind: "game", level: 0, days: 0 },
        { kind: "vip", level: 4, days: 1 },
      ],
      1,
    ],
    ["a game reward only", [{ kind: "game", level: 0, days: 0 }], 0],
    ["no reward", [], 0],
  ])("after %s the account is re-read as needed", async (_name, rewards, refreshes) => {
    const { controller, deps } = subject({ checkIn: async () => result({ rewards }) });
    await settle();
    await controller.checkIn();
    expect(deps.refreshAccount).toHaveBeenCalledTimes(refreshes);
  });

  // The refresh is not awaited and its rejection is swallowed, so the check-in ends as usual.
  test("a failed account refresh after a VIP reward changes nothing on screen", async () => {
    const { controller } = subject({
      checkIn: async () => result({ rewards: [{ kind: "vip", level: 4, days: 1 }] }),
      refreshAccount: async () => Promise.reject(new Error("down")),
    });
    await settle();
    await controller.checkIn();
    // Gives the rejected refresh time to surface before the snapshot is read.
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", busy: false });
  });

  test("two quick taps send one request, and the button is busy until the reload is in", async () => {
    const reply = deferred<CheckinResult>();
    const { controller, deps } = subject({ checkIn: vi.fn(() => reply.promise) });
    await settle();
    const first = controller.checkIn();
    // The first call sets busy before its first await, so this one returns without a request.
    void controller.checkIn();
    expect(deps.checkIn).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", busy: true });
    reply.resolve(result());
    // checkIn awaits its reload, so busy is cleared only after the new status is in.
    await first;
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", busy: false });
  });

  // The failure path returns before the reload, which keeps the load count at 1, and the finally
  // block still frees the button.
  test("a failed check-in says so and does not reload", async () => {
    const { controller, deps } = subject({ checkIn: async () => Promise.reject(new Error("x")) });
    await settle();
    await controller.checkIn();
    expect(deps.notify).toHaveBeenCalledWith("签到失败，请稍后重试", "long");
    expect(deps.loadStatus).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toMatchObject({ status: "ready", busy: false });
  });

  test("a reply after the screen closed shows nothing", async () => {
    const reply = deferred<CheckinResult>();
    const { controller, deps, detach } = subject({ checkIn: vi.fn(() => reply.promise) });
    await settle();
    const pending = controller.checkIn();
    // Detached while the request runs: the controller checks isAttached after the await and stops
    // before announcing or reloading, even though the reply holds a reward.
    detach();
    reply.resolve(result({ rewards: [{ kind: "game", level: 0, days: 0 }] }));
    await pending;
    expect(deps.showRewards).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.loadStatus).toHaveBeenCalledTimes(1);
  });
});
