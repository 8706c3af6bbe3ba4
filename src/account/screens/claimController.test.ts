// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { NOTICE_DURATION_MS } from "../../core/notices.ts";
import { Keys } from "../../store/keyTable.ts";
import type { KeyValueStore } from "../../store/keyValueStore.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import type { ClaimResult } from "../accountRecords.ts";
import { ClaimNotSaved } from "../claimNotSaved.ts";
import {
  ClaimController,
  type ClaimSnapshot,
  type ClaimStatus,
  DEFAULT_CLAIM_WARNING,
  inviteRewardLine,
  NO_STORED_CODE,
  recoveryCodeText,
} from "./claimController.ts";

/**
 * The account that a claim gives unless a test scripts something else. Both reward fields are 0,
 * so it has no invite reward line.
 */
const CLAIMED: ClaimResult = {
  userId: "u7",
  recoveryCode: "apple river stone cloud maple tiger",
  token: "t7",
  inviteRewardLevel: 0,
  inviteRewardDays: 0,
};

/**
 * Resolves on a later timer turn. Promise callbacks already queued, and those they queue in turn,
 * run before it, so a claim built from settled promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: KeyValueStore;
/**
 * The requested effects in the order they happened, as text such as "claim", "save u7" or "go …".
 * One list for all of them lets a test check order and absence together. Writes to the store are
 * not logged.
 */
let events: string[];
/**
 * Scripted outcomes, one taken from the front for each claim. Once the list is empty, a claim
 * resolves with CLAIMED.
 */
let claims: (() => Promise<ClaimResult>)[];
/**
 * The same for saves; with nothing scripted, a save succeeds.
 */
let saves: (() => Promise<void>)[];
let copyFails: boolean;
/**
 * Read when the controller fetches its configs, so a test has to replace it before calling open().
 */
let configs: Record<string, string>;
/**
 * What attach() returned for the controller opened last; calling it stands for the view
 * unmounting.
 */
let closeScreen: () => void;

// Everything the stubs read starts afresh, so an outcome left unused by one test cannot reach the
// next. closeScreen is not reset, since open() assigns it.
beforeEach(async () => {
  store = await memoryStore();
  events = [];
  claims = [];
  saves = [];
  copyFails = false;
  configs = {};
});

/** The snapshot of the status the screen must be in, with what it offers there. */
function when<S extends ClaimStatus>(
  controller: ClaimController,
  status: S,
): Extract<ClaimSnapshot, { status: S }> {
  const snapshot = controller.getSnapshot();
  // Throwing names both statuses when a test is in the wrong one, instead of failing later on an
  // undefined function. The cast after it is needed because TypeScript does not narrow the union
  // by a generic status.
  if (snapshot.status !== status) throw new Error(`${status} expected, not ${snapshot.status}`);
  return snapshot as Extract<ClaimSnapshot, { status: S }>;
}

/**
 * Builds a controller on the current store and scripts, and attaches it as the route would. A test
 * therefore has to fill the store, claims and configs that matter for opening before it calls
 * this.
 */
function open(): ClaimController {
  const controller = new ClaimController({
    fetchConfigs: async () => configs,
    store,
    claim: () => {
      events.push("claim");
      const next = claims.shift();
      return next ? next() : Promise.resolve(CLAIMED);
    },
    saveClaimed: (result) => {
      events.push(`save ${result.userId}`);
      // With no scripted save, shift gives undefined, the optional call is skipped and the
      // fallback resolves.
      return saves.shift()?.() ?? Promise.resolve();
    },
    exitApp: async () => void events.push("exit"),
    copy: async (text) => {
      // Logged before the refusal, so a failed copy still leaves its "copy" entry, followed by the
      // notice.
      events.push(`copy ${text}`);
      if (copyFails) throw new Error("clipboard denied");
    },
    // Turns the length name into milliseconds, which is why the expected entries end in 2000.
    notify: (text, length) => events.push(`notify ${text} ${NOTICE_DURATION_MS[length]}`),
    go: (location) => events.push(`go ${location}`),
  });
  closeScreen = controller.attach();
  return controller;
}

describe("opening the claim screen", () => {
  it.each([
    ["the stored code", "t1", "apple river stone cloud maple tiger", "apple river stone cloud maple tiger"],
    ["the placeholder when no code is stored", "t1", "", NO_STORED_CODE],
    // a write that failed half-way: the account exists, so it is shown rather than claimed again
    ["no token and the placeholder", "", "", NO_STORED_CODE],
  ])(
    "with an account stored shows it at once with %s and claims nothing",
    async (_, token, stored, shown) => {
      // The user id alone decides that an account exists: the last row stores an empty token and
      // an empty code and is still shown as a result.
      await store.set(Keys.userId, "u1");
      await store.set(Keys.userToken, token);
      await store.set(Keys.recoveryCode, stored);
      const controller = open();
      // Checked without waiting, so the stored account must already be there when attach() returns
      // and no age question can appear first.
      expect(controller.getSnapshot()).toMatchObject({
        status: "result",
        saveFailed: false,
        result: { userId: "u1", recoveryCode: stored, inviteRewardDays: 0 },
      });
      // The snapshot keeps the empty code as it is; the placeholder appears only when
      // recoveryCodeText words it. This is what lets the screen tell a real code from the
      // sentence.
      expect(recoveryCodeText(when(controller, "result").result)).toBe(shown);
      // Gives a claim started by mistake the time to be logged before the list is expected to be
      // empty.
      await settle();
      expect(events).toEqual([]);
    },
  );

  it.each([
    ["the server's warning", { claim_warning: "仅限成年人\n第二行" }, "仅限成年人\n第二行"],
    ["the default for an empty one", { claim_warning: "" }, DEFAULT_CLAIM_WARNING],
    ["the default without one", {}, DEFAULT_CLAIM_WARNING],
  ])("shows %s", async (_, map, warning) => {
    configs = map;
    const controller = open();
    // The configs arrive through a promise, so the server's warning can be read only after this
    // turn.
    await settle();
    expect(controller.getSnapshot().warning).toBe(warning);
  });

  it("asks and claims only once when the view mounts twice", async () => {
    const controller = open();
    // Attach, detach and attach again is what React's strict mode does to an effect on mount. The
    // controller must come through it still on the age question and still able to claim.
    closeScreen();
    controller.attach();
    const { answerAge } = when(controller, "age");
    answerAge(true);
    // The same captured function is called twice, like a double tap on a button not yet redrawn.
    // The second call must not start another claim.
    answerAge(true);
    await settle();
    expect(events).toEqual(["claim"]);
  });
});

describe("what each status offers", () => {
  it("offers the age answer, the retry and the account's actions only in their own status", async () => {
    // One rejection is scripted; the retry finds the list empty and gets CLAIMED, so a single test
    // passes through four statuses.
    claims = [() => Promise.reject(new Error("申领失败"))];
    const controller = open();
    const offered = () => {
      const { status, warning: _warning, ...rest } = controller.getSnapshot();
      // Lists the fields that hold functions. Object.keys sees own properties alone, so the
      // actions have to sit on the snapshot object itself, and the later toEqual fixes their order
      // too.
      return [status, Object.keys(rest).filter((key) => typeof Reflect.get(rest, key) === "function")];
    };
    const seen = [offered()];
    when(controller, "age").answerAge(true);
    // Taken before any waiting, to catch "loading" while the claim is still pending.
    seen.push(offered());
    await settle();
    seen.push(offered());
    void when(controller, "error").retry();
    await settle();
    seen.push(offered());
    expect(seen).toEqual([
      ["age", ["answerAge"]],
      ["loading", []],
      ["error", ["retry"]],
      ["result", ["retrySave", "copyUserId", "copyRecoveryCode", "copyBoth", "enterHome"]],
    ]);
  });
});

describe("the age question", () => {
  it("claims on yes and shows the result", async () => {
    const controller = open();
    when(controller, "age").answerAge(true);
    // The status changes inside the call itself, so the page shows its spinner without waiting for
    // the claim.
    expect(controller.getSnapshot().status).toBe("loading");
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: "result", result: CLAIMED });
  });

  it("on no closes the application, then shows the closed page; nothing is claimed or stored", async () => {
    const controller = open();
    when(controller, "age").answerAge(false);
    await settle();
    // The exit is the one effect; the closed page then covers the case where the application is
    // still there afterwards.
    expect(events).toEqual(["exit"]);
    expect(controller.getSnapshot().status).toBe("closed");
    // With no key written, the next opening finds no account and asks the age question again.
    expect(store.keys()).toEqual([]);
  });
});

describe("a failed claim", () => {
  it("shows the worded error, and 重试 claims again without the age question", async () => {
    claims = [() => Promise.reject(new Error("申领失败"))];
    const controller = open();
    when(controller, "age").answerAge(true);
    await settle();
    // A message that is already Chinese is shown as it stands; compare the TypeError below, whose
    // "boom" is replaced by a general sentence.
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: "申领失败" });

    // The promise is kept instead of awaited at once, so that "loading" can be seen between the
    // tap and the outcome.
    const retried = when(controller, "error").retry();
    expect(controller.getSnapshot().status).toBe("loading");
    await retried;
    expect(when(controller, "result").result).toEqual(CLAIMED);
    expect(events).toEqual(["claim", "claim"]);
  });

  it("words a failure without a Chinese text by its class", async () => {
    claims = [() => Promise.reject(new TypeError("boom"))];
    const controller = open();
    when(controller, "age").answerAge(true);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: "操作失败，请稍后重试" });
  });

  it("leaves the state alone once the screen is closed", async () => {
    // Holds the claim open so the test decides when it fails. The empty function is replaced by
    // the promise's own reject once the claim is made.
    let fail: (error: Error) => void = () => undefined;
    claims = [() => new Promise((_, reject) => (fail = reject))];
    const controller = open();
    when(controller, "age").answerAge(true);
    // The order matters: the view goes first and the claim fails after it. The status stays
    // "loading" because a detached controller no longer applies the outcome.
    closeScreen();
    fail(new Error("申领失败"));
    await settle();
    expect(controller.getSnapshot().status).toBe("loading");
  });
});

describe("an account the device could not save", () => {
  it("is shown with the saving notice, and 重新保存 writes it again instead of claiming", async () => {
    claims = [() => Promise.reject(new ClaimNotSaved(CLAIMED))];
    // Only the first save is scripted to fail, so the second retry succeeds.
    saves = [() => Promise.reject(new Error("disk full"))];
    const controller = open();
    when(controller, "age").answerAge(true);
    await settle();
    // ClaimNotSaved carries the account, so the controller goes to "result" with saveFailed set
    // rather than to "error", where a retry would claim.
    expect(controller.getSnapshot()).toMatchObject({ status: "result", result: CLAIMED, saveFailed: true });

    await when(controller, "result").retrySave();
    expect(controller.getSnapshot()).toMatchObject({ result: CLAIMED, saveFailed: true, saving: false });
    await when(controller, "result").retrySave();
    expect(controller.getSnapshot()).toMatchObject({ result: CLAIMED, saveFailed: false, saving: false });
    // A single "claim" before two saves shows that a retry writes the same account again. Each
    // attempt ends with its own notice.
    expect(events).toEqual([
      "claim",
      "save u7",
      "notify 仍未保存成功，请先抄下账号 ID 和找回密钥 2000",
      "save u7",
      "notify 账号已保存 2000",
    ]);
    // Once the account is saved a further retry does nothing, so the number of saves stays at two.
    await when(controller, "result").retrySave();
    expect(events.filter((event) => event.startsWith("save"))).toHaveLength(2);
  });

  it("重试 after a failure never claims while a user id is stored, and shows that account", async () => {
    claims = [
      async () => {
        // The claim stores the user id and then fails, which leaves an account on the device
        // although the status is "error".
        await store.set(Keys.userId, "u7");
        throw new Error("申领失败");
      },
    ];
    const controller = open();
    when(controller, "age").answerAge(true);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: "申领失败" });
    await when(controller, "error").retry();
    // The retry looks in the store before claiming. It finds "u7" and shows it, so the log still
    // holds the first claim alone.
    expect(events).toEqual(["claim"]);
    expect(controller.getSnapshot()).toMatchObject({ status: "result", result: { userId: "u7" } });
  });
});

describe("the result view", () => {
  it.each([
    ["copyUserId", "u7", "账号 ID 已复制"],
    ["copyRecoveryCode", CLAIMED.recoveryCode, "找回密钥 已复制"],
    ["copyBoth", `账号ID：u7\n找回密钥：${CLAIMED.recoveryCode}`, "账号和密钥 已复制"],
  ] as const)("%s copies and says so for 2 seconds", async (method, copied, notice) => {
    const controller = open();
    when(controller, "age").answerAge(true);
    await settle();
    // Drops the "claim" entry, leaving what the copy does as the whole log.
    events.length = 0;
    await when(controller, "result")[method]();
    // The copy comes before its notice, so success is reported once the clipboard has accepted the
    // text. copyBoth puts the ID and the code on two labelled lines.
    expect(events).toEqual([`copy ${copied}`, `notify ${notice} 2000`]);
  });

  it.each(["copyUserId", "copyRecoveryCode", "copyBoth"] as const)(
    "%s says so when the clipboard refuses",
    async (method) => {
      copyFails = true;
      const controller = open();
      when(controller, "age").answerAge(true);
      await settle();
      events.length = 0;
      await when(controller, "result")[method]();
      // Looks at the last entry because the attempted copy is logged first. The line after it
      // makes sure that no success notice was given as well.
      expect(events.at(-1)).toBe("notify 复制失败，请手动抄写 2000");
      expect(events.filter((event) => event.includes("已复制"))).toEqual([]);
    },
  );

  it.each([
    ["copyRecoveryCode", [], "本设备没有保存找回密钥，无可复制"],
    ["copyBoth", ["copy 账号ID：u1"], "账号 ID 已复制"],
  ] as const)("%s without a stored code never copies the placeholder", async (method, copies, notice) => {
    // The id and the token are stored but no code, so the account opens with an empty
    // recoveryCode.
    await store.set(Keys.userId, "u1");
    await store.set(Keys.userToken, "t1");
    const controller = open();
    await when(controller, "result")[method]();
    // copyRecoveryCode leaves the clipboard untouched and explains why. copyBoth falls back to the
    // labelled ID, and its notice names the ID alone, so the user does not believe the code was
    // copied too.
    expect(events).toEqual([...copies, `notify ${notice} 2000`]);
  });

  it.each([
    [3, 7, "好友邀请奖励：VIP3 7 天已到账"],
    [4, 1.5, "好友邀请奖励：VIP4 1.5 天已到账"],
    [3, 0, null],
  ])("words an invite reward of level %s and %s days", (level, days, line) => {
    // The level goes into the text after "VIP" and a fraction such as 1.5 is kept as it is. With 0
    // days the line is null even at level 3, so the days decide whether a reward is shown.
    expect(inviteRewardLine({ ...CLAIMED, inviteRewardLevel: level, inviteRewardDays: days })).toBe(line);
  });
});
