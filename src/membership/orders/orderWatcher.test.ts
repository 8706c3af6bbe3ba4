/*
 * Exercises the order watcher on fake time, at two depths. The first group drives a watcher over
 * an in-memory store with mocked status, refresh and notice calls, and reads the results from
 * those mocks, from a view that logs its reports and from the orders still remembered. The second
 * group plays whole runs of an app, with a purchase flow on top, against a shared world object
 * that outlives each run, so a payment can fall before, during or after a close. Time moves only
 * when a test advances it, so every wait inside a helper depends on the test body pushing the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { systemClock, systemTimers } from "../../core/clock.ts";
import { RequestFailure } from "../../platform/http/requestFailure.ts";
import type { HttpRequest } from "../../platform/http/types.ts";
import type { AppLifecycleState } from "../../platform/lifecycle.ts";
import { memoryKeyStore } from "../../platform/secureKey.ts";
import { Keys } from "../../store/index.ts";
import { KeyValueStore } from "../../store/keyValueStore.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { type OpenOrder, OpenOrders } from "./openOrders.ts";
import {
  CREDITED_NOTICE,
  type LiveOrderView,
  OPEN_ORDER_MAX_AGE_MS,
  OrderWatcher,
  POLL_MS,
  WATCH_INTERVAL_MS,
} from "./orderWatcher.ts";
import { REFRESH_BACKOFF_MS } from "./refreshRetry.ts";
import { quietPurchaseFlow } from "./testing/quietPurchaseFlow.ts";

const NOW = 1_800_000_000_000;
/**
 * One minute old and owned by "u1", the account the harness signs in by default, so the watcher
 * asks for it unless a test changes the account. Tests spread it to vary only the id or the age.
 */
const ORDER: OpenOrder = {
  orderId: 7,
  outTradeNo: "LM7",
  userId: "u1",
  title: "月卡 · 30天",
  dramaTitle: "",
  createdAt: NOW - 60_000,
};

/**
 * The 401 in the reply is what makes the watcher treat the failure as an expired login; a plain
 * Error only counts as "not answered". The request is there because the failure has to carry one.
 */
function unauthorised(): RequestFailure {
  const request: HttpRequest = {
    method: "GET",
    url: "https://api.test/api/recharge/status/7",
    headers: {},
    responseType: "json",
    extra: {},
  };
  return new RequestFailure("badResponse", request, {
    reply: { status: 401, headers: {}, body: null, request },
  });
}

function fakeLifecycle(initial: AppLifecycleState = "resumed") {
  let current = initial;
  const listeners = new Set<(state: AppLifecycleState) => void>();
  return {
    state: () => current,
    onChange(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(state: AppLifecycleState) {
      // The state changes before the listeners run, so one that reads state() during the call sees
      // the new value.
      current = state;
      for (const listener of listeners) listener(state);
    },
  };
}

/** A dialog's view that shows everything it hears; `credited` answers whether it could show it. */
function fakeView(shows = true) {
  // Reports land here in the order they arrive, so one toEqual checks both which reports came and
  // their sequence.
  const heard: string[] = [];
  const view: LiveOrderView = {
    checking: () => heard.push("checking"),
    // Keeps the user's own press apart from a poll or a sweep, which report with manual false.
    pending: (manual) => heard.push(manual ? "pending manual" : "pending"),
    closed: () => heard.push("closed"),
    crediting: () => heard.push("crediting"),
    credited: () => {
      heard.push("credited");
      // False stands for a dialog that can no longer show the success, which makes the watcher
      // fall back on a notice.
      return shows;
    },
    refreshed: () => heard.push("refreshed"),
    loginExpired: () => heard.push("loginExpired"),
  };
  return { view, heard };
}

/**
 * Pass null for the order to start with an empty store, as the tests that call watch() do, since
 * watch() remembers the order itself. An empty userId means nobody is signed in.
 */
async function harness(status: string, order: OpenOrder | null = ORDER, userId = "u1") {
  const store = await memoryStore();
  const openOrders = new OpenOrders(store);
  if (order) await openOrders.remember(order);
  const lifecycle = fakeLifecycle();
  let account = userId;
  const deps = {
    openOrders,
    status: vi.fn(async (_orderId: number) => status),
    refreshAccount: vi.fn(async (): Promise<unknown> => ({ vipLevel: 1 })),
    userId: () => account,
    /** The session's own refresh learns it: its account reads as none until signed in again. */
    loginExpired: vi.fn(() => {
      account = "";
    }),
    showLoginExpired: vi.fn(),
    notify: vi.fn(),
    lifecycle,
    clock: systemClock,
    timers: systemTimers,
  };
  // Brings back the account the harness began with, undoing what the loginExpired mock cleared.
  const signIn = () => {
    account = userId;
  };
  return { watcher: new OrderWatcher(deps), deps, openOrders, store, lifecycle, signIn };
}

beforeEach(() => {
  // Installed before any watcher exists, so its intervals are fake too, and the date starts at
  // exactly NOW, which keeps order ages exact to the millisecond.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("order watcher", () => {
  test("a remembered order found paid is credited and told once, however often the app comes back", async () => {
    const { watcher, deps, openOrders } = await harness("paid");
    // The two calls share one sweep through the stored promise; the later call starts a new sweep,
    // which finds the order already forgotten. Hence one request for three calls.
    await Promise.all([watcher.check(), watcher.check()]);
    await watcher.check();
    expect(deps.status).toHaveBeenCalledTimes(1);
    expect(deps.status).toHaveBeenCalledWith(7);
    expect(deps.refreshAccount).toHaveBeenCalledTimes(1);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
  });

  test("asked on start, on each return to the foreground and on a schedule while in front only", async () => {
    const { watcher, deps, lifecycle } = await harness("pending");
    watcher.start();
    // The second start returns on the started flag, so no second lifecycle listener is added.
    watcher.start();
    // Advancing by zero only lets pending promises finish. The first sweep must be over before the
    // interval fires, or that tick would merely share it and the count would stay at 1.
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.status).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(deps.status).toHaveBeenCalledTimes(2);
    lifecycle.set("paused");
    // Leaving the foreground clears the interval, so five periods pass without a request.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 5);
    expect(deps.status).toHaveBeenCalledTimes(2);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.status).toHaveBeenCalledTimes(3);
    // Coming back asked at once and began a new interval, so the fourth request is due one full
    // period after the return.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(deps.status).toHaveBeenCalledTimes(4);
  });

  test("an order paid while the app stays in front is told within one round of the schedule", async () => {
    const { watcher, deps, openOrders } = await harness("pending");
    watcher.start();
    await vi.advanceTimersByTimeAsync(0);
    deps.status.mockImplementation(async () => "paid");
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
  });

  test("a paid order is remembered until the user was told, and the refresh is tried again", async () => {
    const { watcher, deps, openOrders } = await harness("paid");
    let land: (value: unknown) => void = () => undefined;
    // Only the first refresh hangs, until land is called; the retry uses the default mock and
    // succeeds.
    deps.refreshAccount.mockImplementationOnce(() => new Promise((resolve) => (land = resolve)));
    const check = watcher.check();
    await vi.advanceTimersByTimeAsync(0);
    // the app may be closed during the refresh: the next start must still find it
    expect(openOrders.remembered()?.orderId).toBe(7);
    expect(deps.notify).not.toHaveBeenCalled();
    // A null result is a failed refresh. The user is told when the first try ends, whatever it
    // brought; the retry only serves the account data.
    land(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    await vi.advanceTimersByTimeAsync(REFRESH_BACKOFF_MS);
    // The check resolves only after the retry, so awaiting it before advancing the backoff would
    // hang.
    await check;
    expect(deps.refreshAccount).toHaveBeenCalledTimes(2);
    expect(openOrders.remembered()).toBeNull();
  });

  // The two booleans say whether the server is asked and whether the order is still remembered
  // afterwards. Both "paid" rows stop before the request, as the account is another one or empty,
  // so no row leads to a notice. The old order is 1 ms past the limit, because the comparison is
  // strictly greater: exactly seven days would still be kept.
  test.each<[string, string, OpenOrder, string, boolean, boolean]>([
    ["pending stays remembered", "pending", ORDER, "u1", true, true],
    ["rejected is forgotten", "rejected", ORDER, "u1", true, false],
    ["another account's order is not asked for", "paid", ORDER, "u2", false, true],
    ["nothing is asked without an account", "paid", ORDER, "", false, true],
    [
      "an order a week old still pending is let go after asking",
      "pending",
      { ...ORDER, createdAt: NOW - OPEN_ORDER_MAX_AGE_MS - 1 },
      "u1",
      true,
      false,
    ],
  ])("%s", async (_name, status, order, userId, asked, kept) => {
    const { watcher, deps, openOrders } = await harness(status, order, userId);
    await watcher.check();
    expect(deps.status).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(openOrders.remembered() !== null).toBe(kept);
  });

  test("an order a week old that was paid is told before it goes; one that cannot be asked stays", async () => {
    const old = { ...ORDER, createdAt: NOW - OPEN_ORDER_MAX_AGE_MS - 1 };
    const { watcher, deps, openOrders } = await harness("paid", old);
    // An unanswered request returns before the age is looked at, so the old order survives. On the
    // second check "paid" is handled ahead of the age test, so the order is credited and not
    // dropped as abandoned.
    deps.status.mockRejectedValueOnce(new Error("offline"));
    await watcher.check();
    expect(openOrders.remembered()?.orderId).toBe(7);
    await watcher.check();
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
  });

  test("the dialog's order is asked every 3 s and by every sweep, one request at a time", async () => {
    const { watcher, deps } = await harness("pending", null);
    let answer: (status: string) => void = () => undefined;
    // Each request stays open until answer is called, which resolves the latest one.
    deps.status.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { view, heard } = fakeView();
    const live = await watcher.watch(ORDER, view);
    expect(live.saved).toBe(true);
    // Watching does not ask at once: the first request comes with the first tick, so 2999 ms bring
    // none and 3000 ms bring one.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(deps.status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(["checking"]);
    // a tick, a press and a sweep during the request do nothing
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    // Not awaited, and without effect: the order's id is in the set of requests under way, so both
    // calls end before a request or a report to the view.
    void live.check();
    void watcher.check();
    expect(deps.status).toHaveBeenCalledTimes(1);
    answer("pending");
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(["checking", "pending"]);
    deps.status.mockImplementation(async () => "pending");
    await live.check();
    await watcher.check();
    // The press reports as manual; the sweep reports to the same view, but as an ordinary answer.
    expect(heard.slice(2)).toEqual(["checking", "pending manual", "checking", "pending"]);
    live.end();
    await vi.advanceTimersByTimeAsync(POLL_MS * 5);
    // The three requests are the poll, the press and the sweep; ending the watch cleared the
    // poll's interval.
    expect(deps.status).toHaveBeenCalledTimes(3);
    await watcher.check();
    // The order is still remembered, so a sweep asks for it, but the view is detached and its log
    // stays at six entries.
    expect(deps.status).toHaveBeenCalledTimes(4);
    expect(heard).toHaveLength(6);
  });

  test.each<[string, boolean, string[], number]>([
    ["told in the dialog, and its late refresh brings the expiry", true, ["credited", "refreshed"], 0],
    ["told by a notice when the dialog cannot show it", false, ["credited"], 1],
  ])("a paid order a dialog shows is %s", async (_name, shows, told, notices) => {
    const { watcher, deps, openOrders } = await harness("paid", null);
    // The first refresh fails and the second succeeds, which is the case where a dialog that told
    // the payment also hears "refreshed".
    deps.refreshAccount.mockResolvedValueOnce(null);
    const { view, heard } = fakeView(shows);
    await watcher.watch(ORDER, view);
    // found by the sweep as well as by the poll: credited once
    await Promise.all([watcher.check(), vi.advanceTimersByTimeAsync(POLL_MS)]);
    await vi.advanceTimersByTimeAsync(REFRESH_BACKOFF_MS);
    // One "checking" is enough proof of a single request: the sweep asks first, and crediting
    // stops the poll before its first tick. Without a dialog that could show it, nobody is
    // recorded as having told it, so "refreshed" is not reported.
    expect(heard).toEqual(["checking", "crediting", ...told]);
    expect(deps.refreshAccount).toHaveBeenCalledTimes(2);
    expect(deps.notify).toHaveBeenCalledTimes(notices);
    expect(openOrders.remembered()).toBeNull();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(deps.status).toHaveBeenCalledTimes(1);
  });

  test("an order closed by the server ends the dialog's polling and is forgotten", async () => {
    const { watcher, deps, openOrders } = await harness("rejected", null);
    const { view, heard } = fakeView();
    await watcher.watch(ORDER, view);
    // The first tick brings the refusal and clears the interval; the other two periods show that
    // nothing follows.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(heard).toEqual(["checking", "closed"]);
    expect(deps.status).toHaveBeenCalledTimes(1);
    expect(openOrders.remembered()).toBeNull();
  });

  // a user may open a second order and still pay the first, whose cashier page is open too
  test("each remembered order is asked for: a paid older one is credited, a pending newer one stays", async () => {
    const { watcher, deps, openOrders } = await harness("pending");
    await openOrders.remember({ ...ORDER, orderId: 8 });
    deps.status.mockImplementation(async (orderId: number) => (orderId === 7 ? "paid" : "pending"));
    await watcher.check();
    // The sweep asks one order after another in stored order, and remember() appends, so 7 comes
    // before 8.
    expect(deps.status.mock.calls).toEqual([[7], [8]]);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()?.orderId).toBe(8);
    deps.status.mockImplementation(async () => "paid");
    await watcher.check();
    // A running total: one notice for order 7 in the first sweep and one for order 8 in the
    // second.
    expect(deps.notify).toHaveBeenCalledTimes(2);
    expect(openOrders.remembered()).toBeNull();
  });

  test("a 401 is the expired login, said once; signed in again in front, a payment is told on schedule", async () => {
    const { watcher, deps, openOrders, signIn } = await harness("pending");
    deps.status.mockRejectedValue(unauthorised());
    watcher.start();
    // The sweep at the start meets the 401 and the mock clears the account. The three scheduled
    // sweeps then stop before any request, and they also reset the "already said" flag, so a
    // refusal after the next sign-in would be announced again.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
    expect(deps.showLoginExpired).toHaveBeenCalledTimes(1);
    // nothing is asked while the session knows the login expired
    expect(deps.status).toHaveBeenCalledTimes(1);
    expect(openOrders.remembered()?.orderId).toBe(7);
    signIn();
    deps.status.mockImplementation(async () => "paid");
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
  });

  // one expired login, one dialog: the purchase's own, or the app-wide one when no dialog shows
  test.each<[string, (watcher: OrderWatcher, view: LiveOrderView) => Promise<unknown>, string[], number]>([
    [
      "the dialog's poll meets it",
      (watcher, view) => watcher.watch({ ...ORDER, orderId: 8 }, view),
      ["loginExpired"],
      0,
    ],
    [
      "the purchase said it already, and a sweep meets it",
      async (watcher) => watcher.loginExpiredShown(),
      [],
      0,
    ],
    ["nothing of the purchase shows", async () => undefined, [], 1],
  ])("%s", async (_name, arrange, heard, appWide) => {
    // Order 7 is remembered in every row. In the first row the dialog shows order 8, yet a refusal
    // met while asking for 7 still goes to that dialog, because the watcher looks at which dialog
    // is open and not at which order was asked for.
    const { watcher, deps } = await harness("pending", ORDER);
    // the session has not learnt it yet, so every request meets the refusal
    deps.loginExpired.mockImplementation(() => undefined);
    deps.status.mockRejectedValue(unauthorised());
    const fake = fakeView();
    await arrange(watcher, fake.view);
    watcher.start();
    // The account stays "u1" here, so the sweeps at 0, 30, 60 and 90 s are each refused. Only the
    // "already said" flag keeps the message from repeating.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 3);
    expect(fake.heard.filter((report) => report === "loginExpired")).toEqual(heard);
    expect(deps.showLoginExpired).toHaveBeenCalledTimes(appWide);
  });

  test("six open orders are all kept and asked for; only ended ones make room", async () => {
    const { watcher, deps, openOrders } = await harness("pending", null);
    for (let orderId = 1; orderId <= 6; orderId++) await openOrders.remember({ ...ORDER, orderId });
    expect(openOrders.all().map((order) => order.orderId)).toEqual([1, 2, 3, 4, 5, 6]);
    deps.status.mockImplementation(async (orderId: number) =>
      orderId === 1 ? "paid" : orderId === 2 ? "rejected" : "pending",
    );
    await watcher.check();
    expect(deps.status).toHaveBeenCalledTimes(6);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    // Order 1 went after its notice and order 2 as soon as the server rejected it; the pending
    // ones keep their sequence.
    expect(openOrders.all().map((order) => order.orderId)).toEqual([3, 4, 5, 6]);
  });

  test("a single stored order is still read", async () => {
    const { openOrders, store } = await harness("pending", null);
    // Written as a bare object, not an array, to reach the branch of all() that wraps a single
    // value.
    await store.set(Keys.openRechargeOrder, JSON.stringify(ORDER));
    expect(openOrders.all()).toEqual([ORDER]);
  });

  test("a newer order is not forgotten for an older one; an unreadable entry reads as none", async () => {
    const { openOrders, store } = await harness("pending");
    await openOrders.remember({ ...ORDER, orderId: 8 });
    await openOrders.forget(7);
    expect(openOrders.remembered()?.orderId).toBe(8);
    await store.set(Keys.openRechargeOrder, "{not json");
    expect(openOrders.remembered()).toBeNull();
    // The broken entry exists but yields no orders, so forget() takes the "nothing left" path and
    // removes the key.
    await openOrders.forget(7);
    expect(store.get(Keys.openRechargeOrder)).toBeNull();
  });
});

const LATENCY_MS = 100;
/**
 * Runs on the faked setTimeout, so it ends only when the test advances the clock.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What outlives a run of the app: the server's orders and account, and the device's disk. */
function newWorld() {
  // Starting an app run resets nothing here. loginRefused is the server's side of an expired login
  // and sessionKnowsExpired the app's side; a scenario that signs in again has to clear both.
  return {
    disk: new Map<string, string>(),
    statuses: new Map<number, string>(),
    nextOrderId: 1,
    refreshMs: 200,
    refreshFailures: 0,
    loginRefused: false,
    sessionKnowsExpired: false,
    paid: false,
    vipAt: null as number | null,
    told: [] as { at: number; how: string }[],
    loginDialogs: 0,
  };
}
type World = ReturnType<typeof newWorld>;

/** One run of the app on the world: its store, the watcher as the wiring starts it, an upgrade screen. */
async function runApp(world: World) {
  // Promises of a closed run cannot be cancelled, so this flag mutes them: their later disk
  // writes, tellings and VIP grants are dropped, as if the process had ended.
  let running = true;
  const store = await KeyValueStore.open(
    {
      // A copy, so the run starts from the disk as it was and later changes reach the disk only
      // through set and remove.
      loadAll: async () => new Map(world.disk),
      set: async (key, value) => void (running && world.disk.set(key, value)),
      remove: async (key) => void (running && world.disk.delete(key)),
    },
    memoryKeyStore(),
  );
  const lifecycle = fakeLifecycle();
  const status = async (orderId: number) => {
    await sleep(LATENCY_MS);
    if (world.loginRefused) throw unauthorised();
    // Read after the delay, so a payment made while the request is on its way is already in the
    // answer. An order without an entry counts as pending.
    return world.statuses.get(orderId) ?? "pending";
  };
  const refreshAccount = async () => {
    await sleep(world.refreshMs);
    // Counts down on each call: with 1, the first call sees 1 > 0 and fails, the second sees 0 and
    // succeeds, and further calls go below zero and succeed too.
    if (world.refreshFailures-- > 0) return null;
    // Keeps the time of the first refresh that saw the payment; later refreshes do not move it.
    if (running && world.paid) world.vipAt ??= Date.now();
    return { vipLevel: 3 };
  };
  const tell = (how: string) => running && world.told.push({ at: Date.now(), how });
  const watcher = new OrderWatcher({
    openOrders: new OpenOrders(store),
    status,
    refreshAccount,
    userId: () => (world.sessionKnowsExpired ? "" : "u1"),
    loginExpired: () => (world.sessionKnowsExpired = true),
    // Shares its counter with the purchase flow's own expired-login state below, so a scenario
    // expecting 1 proves that only one of the two spoke.
    showLoginExpired: () => world.loginDialogs++,
    notify: tell,
    lifecycle,
    clock: systemClock,
    timers: systemTimers,
  });
  const flow = await quietPurchaseFlow({
    create: async () => {
      await sleep(LATENCY_MS);
      const orderId = world.nextOrderId++;
      return { orderId, outTradeNo: `LM${orderId}`, payUrl: "", qr: "" };
    },
    orders: watcher,
    clock: systemClock,
  });
  let shown = "idle";
  flow.subscribe(() => {
    const { status } = flow.getSnapshot();
    // Compared with the last status seen, so a repeated snapshot with the same status is not
    // counted as a second telling.
    if (status !== shown && status === "success") tell("success dialog");
    if (status !== shown && status === "loginExpired") world.loginDialogs++;
    shown = status;
  });
  const detach = flow.attach();
  watcher.start();
  return {
    async buy(): Promise<number> {
      flow.start({ planId: 1, title: "周卡 · 7天", price: 29 });
      await flow.chooseChannel("alipay");
      // The id was handed out with a post-increment, so the newest is one below the counter: after
      // the first purchase the counter is 2 and this returns 1. It relies on the order having been
      // created by the time chooseChannel resolves.
      return world.nextOrderId - 1;
    },
    cancel: () => flow.closeOrderDialog(),
    close() {
      // Cleared first, so nothing that detaching or pausing sets off can still be written or told.
      running = false;
      detach();
      lifecycle.set("paused");
    },
  };
}

/**
 * Sets both halves of a payment: the status the watcher asks for, and the flag that lets an
 * account refresh grant VIP. Returns the moment of payment for scenarios timed from it.
 */
function pay(world: World, orderId: number): number {
  world.statuses.set(orderId, "paid");
  world.paid = true;
  return Date.now();
}

/** Closes the app, pays, and starts the app again a minute later; times count from that start. */
async function payWhileClosed(world: World, app: { close(): void }, orderId: number, payFirst = false) {
  // With payFirst the payment precedes the close, but no time passes between them, so the closing
  // run gets no chance to ask. Paying twice is harmless, as the same values are set again.
  if (payFirst) pay(world, orderId);
  app.close();
  if (!payFirst) pay(world, orderId);
  await sleep(60_000);
  const startedAt = Date.now();
  await runApp(world);
  return startedAt;
}

interface Scenario {
  name: string;
  /** Plays the scenario; resolves with the moment the telling is timed from. */
  play(world: World): Promise<number>;
  told: string;
  within: number;
  /**
   * Defaults to the same limit as the telling; set apart only where VIP arrives with a retried
   * refresh.
   */
  vipWithin?: number;
  loginDialogs?: number;
}

/**
 * One poll period plus 100 ms for the status and 200 ms for the refresh: 3000 + 300 = 3300 ms. The
 * scheduled limit below adds the same allowance to 30 s.
 */
const FIRST_POLL = POLL_MS + LATENCY_MS * 3;
const ON_SCHEDULE = WATCH_INTERVAL_MS + LATENCY_MS * 3;

describe("every payment credited once and told once, whenever the app was closed", () => {
  test.each<Scenario>([
    {
      name: "closed after ordering, paid later",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        // With the dialog gone, the new run has only the stored order to go by. Its first sweep
        // needs 100 ms for the status and 200 ms for the refresh, well inside the 1000 ms allowed.
        app.cancel();
        return payWhileClosed(world, app, orderId);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "closed while paying",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        await sleep(1000);
        return payWhileClosed(world, app, orderId);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "closed right after paying",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        // Shorter than the 3 s to the first poll, so the first run has not asked for the order
        // when it closes.
        await sleep(1000);
        return payWhileClosed(world, app, orderId, true);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "closed during the account refresh after paying",
      play: async (world) => {
        world.refreshMs = 8000;
        const app = await runApp(world);
        const orderId = await app.buy();
        pay(world, orderId);
        // By 3300 ms the poll has been answered "paid" and the 8 s refresh is under way, so the
        // app closes after the payment was seen but before it was told. The order must still be on
        // disk.
        await sleep(FIRST_POLL);
        world.refreshMs = 200;
        return payWhileClosed(world, app, orderId, true);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "an order older than 7 days",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        app.cancel();
        // Moves the date eight days on without firing the timers in between. The next run asks
        // before it judges the age, so the payment still counts.
        vi.setSystemTime(Date.now() + OPEN_ORDER_MAX_AGE_MS + 86_400_000);
        return payWhileClosed(world, app, orderId);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "the oldest of six open orders",
      play: async (world) => {
        const app = await runApp(world);
        const oldest = await app.buy();
        app.cancel();
        for (let more = 0; more < 5; more++) {
          await app.buy();
          app.cancel();
        }
        // The sweep credits only after asking for all six: 6 × 100 ms plus a 200 ms refresh is 800
        // ms, which fits the 1000 ms limit.
        return payWhileClosed(world, app, oldest);
      },
      told: CREDITED_NOTICE,
      within: 1000,
    },
    {
      name: "a notice the server hears after the dialog was closed, the app in front",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        await sleep(2000);
        // Closed at 2 s, before the first poll, so only the 30 s schedule can find the payment.
        app.cancel();
        await sleep(4000);
        return pay(world, orderId);
      },
      told: CREDITED_NOTICE,
      within: ON_SCHEDULE,
    },
    {
      name: "an earlier order paid while a later order's dialog waits",
      play: async (world) => {
        const app = await runApp(world);
        const earlier = await app.buy();
        app.cancel();
        await app.buy();
        await sleep(1000);
        // The open dialog polls just its own order, so the earlier one waits for a sweep and is
        // told by a notice, not in that dialog.
        return pay(world, earlier);
      },
      told: CREDITED_NOTICE,
      within: ON_SCHEDULE,
    },
    {
      name: "the account refresh failing once after paying",
      play: async (world) => {
        // The dialog reports success when the failed first refresh ends; VIP itself comes only
        // with the retry, hence the longer vipWithin.
        world.refreshFailures = 1;
        const app = await runApp(world);
        const orderId = await app.buy();
        return pay(world, orderId);
      },
      told: "success dialog",
      within: FIRST_POLL,
      vipWithin: FIRST_POLL + REFRESH_BACKOFF_MS + 200,
    },
    {
      name: "the login expiring while the dialog waits, signed in again in front, then paid",
      play: async (world) => {
        const app = await runApp(world);
        const orderId = await app.buy();
        world.loginRefused = true;
        // Two periods leave time for a request to be refused and for a sweep to run while the
        // session has no account, which clears the "already said" flag.
        await sleep(WATCH_INTERVAL_MS * 2);
        world.loginRefused = false;
        world.sessionKnowsExpired = false;
        app.cancel();
        await sleep(10_000);
        return pay(world, orderId);
      },
      told: CREDITED_NOTICE,
      within: ON_SCHEDULE,
      loginDialogs: 1,
    },
  ])("$name", async ({ play, told, within, vipWithin = within, loginDialogs = 0 }) => {
    const world = newWorld();
    let from: number | null = null;
    // Not awaited: the scenario sleeps on fake time, which moves only in the loop below.
    void play(world).then((at) => (from = at));
    while (from === null) await vi.advanceTimersByTimeAsync(250);
    // Four more sweep periods after the payment, so a second telling would have time to appear and
    // break the exact one-entry match.
    await vi.advanceTimersByTimeAsync(WATCH_INTERVAL_MS * 4);
    expect(world.told.map((telling) => telling.how)).toEqual([told]);
    // Compares times recorded when things happened, so the 250 ms steps of the loop do not blur
    // the limit.
    expect(world.told[0]?.at).toBeLessThanOrEqual(from + within);
    expect(world.vipAt).not.toBeNull();
    expect(world.vipAt).toBeLessThanOrEqual(from + vipWithin);
    expect(world.loginDialogs).toBe(loginDialogs);
  });
});
