/*
 * Drives the chat controller through opening, polling, sending and resending with fake timers and
 * a hand-operated service. The harness records each request for messages and leaves its promise
 * pending until the test resolves or rejects it, so slow, failed and late replies can be staged
 * exactly. Sends settle by themselves and are recorded too. Most cases begin from a chat whose
 * first load is done, then move the clock by poll periods and compare the requests, the notices
 * and the snapshot.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import type { NoticeLength } from "../core/notices.ts";
import type { PickedPicture } from "../platform/picturePicker.ts";
import type { OutgoingPicture } from "./chatApi.ts";
import { CHAT_POLL_MS, ChatController, type ChatDeps, GALLERY_FAILED } from "./chatController.ts";
import type { ChatMessage } from "./chatMerge.ts";

/**
 * An id of 0 makes this a local echo, a higher one a message the service has stored.
 */
const user = (id: number, text: string, imageUrl = ""): ChatMessage => ({
  id,
  sender: "user",
  text,
  imageUrl,
});
const desk = (id: number, text: string): ChatMessage => ({ id, sender: "cs", text, imageUrl: "" });

/**
 * One pending request for messages: the id it asked after, and the two ways to end it.
 */
interface Call {
  after: number;
  resolve(messages: ChatMessage[]): void;
  reject(error: unknown): void;
}

/** A chat service whose every reply the test gives by hand. */
function harness(overrides: Partial<ChatDeps> = {}) {
  // Index 0 is the first load, so a count of 1 means that no poll has started yet.
  const calls: Call[] = [];
  const sent: [string, string, OutgoingPicture | undefined][] = [];
  const notices: [string, NoticeLength][] = [];
  // Stays in force for later sends until `failSends(null)` clears it.
  let sendFailure: unknown = null;
  const deps: ChatDeps = {
    api: {
      messages: (_session, after) =>
        new Promise((resolve, reject) => {
          // Nothing settles here. A test that never answers leaves the request in flight, which is
          // how a slow poll is made.
          calls.push({ after, resolve, reject });
        }),
      send: async (session, text, picture) => {
        // Recorded before the failure is thrown, so `sent` counts attempts, not successes.
        sent.push([session, text, picture]);
        if (sendFailure) throw sendFailure;
      },
    },
    chatSessionId: () => "h5_u1",
    pickPicture: async () => null,
    timers: systemTimers,
    notify: (text, length) => notices.push([text, length]),
    describe: (failure) => (failure instanceof Error ? failure.message : "失败"),
    ...overrides,
  };
  const controller = new ChatController(deps);
  const messages = () => {
    const snapshot = controller.getSnapshot();
    // Null tells a chat that is not open from an open one with an empty list.
    return snapshot.status === "opened" ? snapshot.messages : null;
  };
  const last = () => calls.at(-1) as Call;
  const failSends = (error: unknown) => {
    sendFailure = error;
  };
  return { controller, calls, sent, notices, messages, last, failSends };
}

/** Attached and past the first load. */
async function opened(first: ChatMessage[] = [], overrides: Partial<ChatDeps> = {}) {
  const h = harness(overrides);
  h.controller.attach();
  // Attaching asks for messages synchronously, so the first call is already there to answer.
  h.last().resolve(first);
  // Moving the clock by 0 ms lets the promise callbacks run, so the snapshot is "opened" and the
  // poll timer is set when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return h;
}

// Must be in place before a controller is attached, since its interval has to land on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("opening", () => {
  test("loads everything after 0, then polls after the last id every 5 s", async () => {
    const h = await opened([desk(3, "a"), desk(8, "b")]);
    expect(h.calls.map((call) => call.after)).toEqual([0]);
    expect(h.messages()).toEqual([desk(3, "a"), desk(8, "b")]);
    // One millisecond short of the period, to show that the poll comes at 5000 ms and not earlier.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS - 1);
    expect(h.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.last().after).toBe(8);
  });

  test("a failed first load shows the error until retried, and nothing polls meanwhile", async () => {
    const h = harness();
    h.controller.attach();
    h.last().reject(new Error("网络异常"));
    // Three periods pass without a second request, because the timer is started only by a load
    // that succeeded.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    expect(h.controller.getSnapshot()).toEqual({ status: "error", message: "网络异常" });
    expect(h.calls).toHaveLength(1);

    // Not awaited: `open` cannot finish until the reply given two lines further down.
    void h.controller.open();
    expect(h.controller.getSnapshot().status).toBe("loading");
    h.last().resolve([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.messages()).toEqual([]);
    // An empty first load leaves nothing to ask after, so the position stays 0.
    expect(h.last().after).toBe(0);
  });
});

describe("polling", () => {
  test("never two in flight: ticks during a slow poll are skipped; failures are ignored", async () => {
    const h = await opened();
    // The tick at 5 s starts a poll that is left unanswered; those at 10 s and 15 s find it in
    // flight and do nothing. That makes two calls, the first load included.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    expect(h.calls).toHaveLength(2);
    // The failure must also release the in-flight mark, or the tick at 20 s could not make the
    // third call.
    h.last().reject(new Error("超时"));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.calls).toHaveLength(3);
    expect(h.notices).toEqual([]);
    h.last().resolve([desk(4, "x")]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.last().after).toBe(4);
  });

  test("an echo sent twice is replaced exactly once per server copy, a repeated copy is not added", async () => {
    const h = await opened();
    for (const text of ["hi", "hi"]) {
      // The spaces around the text show that it is trimmed before it is echoed and sent.
      h.controller.setDraft(` ${text} `);
      await h.controller.sendText();
    }
    expect(h.sent.map(([, text]) => text)).toEqual(["hi", "hi"]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    // One server copy takes the place of one echo, though both echoes have the same text; the
    // other keeps waiting with id 0.
    h.last().resolve([user(11, "hi")]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.messages()).toEqual([user(11, "hi"), user(0, "hi")]);
    // Id 11 comes a second time and must not be added again, while 12 replaces the remaining echo
    // and 13 is new.
    h.last().resolve([user(11, "hi"), user(12, "hi"), desk(13, "收到")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.messages()).toEqual([user(11, "hi"), user(12, "hi"), desk(13, "收到")]);
  });

  test("stops while inactive and polls at once on coming back; leaving stops it for good", async () => {
    const h = await opened();
    h.controller.setActive(false);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 4);
    expect(h.calls).toHaveLength(1);
    h.controller.setActive(true);
    // Checked without moving the clock: the poll on return is immediate and does not wait for a
    // tick.
    expect(h.calls).toHaveLength(2);
    h.last().resolve([]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.calls).toHaveLength(3);

    h.last().resolve([]);
    h.controller.dispose();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 4);
    expect(h.calls).toHaveLength(3);
    // No timer may outlive the controller, not even one that would do nothing.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a reply arriving after the page was left changes nothing", async () => {
    const h = await opened();
    // Starts a poll that is still unanswered when the controller is disposed.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    const before = h.controller.getSnapshot();
    h.controller.dispose();
    h.last().resolve([desk(1, "late")]);
    await vi.advanceTimersByTimeAsync(0);
    // `toBe` compares identity, so even an equal but newly published snapshot would fail here.
    expect(h.controller.getSnapshot()).toBe(before);
  });
});

describe("sending", () => {
  test.each(["", "   "])("a blank input %j sends nothing and stays as it is", async (draft) => {
    const h = await opened();
    h.controller.setDraft(draft);
    await h.controller.sendText();
    expect(h.sent).toEqual([]);
    // The draft keeps its spaces: a blank send returns before it touches the snapshot.
    expect(h.controller.getSnapshot()).toMatchObject({ draft, messages: [] });
  });

  test("a failed text keeps its echo and says why; the input is cleared at once", async () => {
    const h = await opened();
    h.failSends(new Error("网络不可用"));
    h.controller.setDraft("在吗");
    await h.controller.sendText();
    expect(h.controller.getSnapshot()).toMatchObject({
      draft: "",
      messages: [{ ...user(0, "在吗"), failed: true }],
    });
    // Only the session and the text are compared; the third member, the picture, is undefined for
    // a text.
    expect(h.sent[0]?.slice(0, 2)).toEqual(["h5_u1", "在吗"]);
    expect(h.notices).toEqual([["发送失败：网络不可用", "long"]]);
  });

  test.each<[string, OutgoingPicture | undefined]>([
    ["text", undefined],
    ["picture", { extension: "png", bytes: new Uint8Array([7]) }],
  ])("a failed %s is sent again by its resend, which replaces it", async (_case, picture) => {
    const picked = { name: "a.png", path: "data:image/png;base64,Bw==", bytes: new Uint8Array([7]) };
    // The desk message at the front shows that a resend leaves the other messages alone.
    const h = await opened([desk(1, "您好")], { pickPicture: async () => picked });
    h.failSends(new Error("网络不可用"));
    if (picture) await h.controller.sendPicture();
    else {
      h.controller.setDraft("在吗");
      await h.controller.sendText();
    }
    const failed = h.messages()?.at(-1) as ChatMessage;
    expect(failed.failed).toBe(true);

    // still failing: one failed bubble, not two
    await h.controller.resend(failed);
    // The resend removes the old bubble and adds a new echo, which fails in turn, so the count
    // stays at one.
    expect(h.messages()?.filter((m) => m.id === 0)).toHaveLength(1);
    // The list now holds a new object. It has to be fetched again, because a resend is looked up
    // by the message object itself.
    const again = h.messages()?.at(-1) as ChatMessage;
    expect(again.failed).toBe(true);

    h.failSends(null);
    await h.controller.resend(again);
    // The second call does nothing, since the first one used up the stored content. The attempts
    // are therefore three: the first send, the failed resend and the one that worked.
    await h.controller.resend(again);
    const text = picture ? "" : "在吗";
    expect(h.sent.map(([, sentText, sentPicture]) => [sentText, sentPicture])).toEqual(
      Array(3).fill([text, picture]),
    );
    // No failed flag is left, but the id is still 0 until the service's copy arrives.
    expect(h.messages()).toEqual([desk(1, "您好"), user(0, text, picture ? picked.path : "")]);

    // the service's copy confirms the resend
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    h.last().resolve([user(2, text, picture ? "https://cs.test/2.png" : "")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.messages()?.map((m) => [m.id, m.failed ?? false])).toEqual([
      [1, false],
      [2, false],
    ]);
  });

  test.each<[string, PickedPicture, string]>([
    [
      "PNG in capitals",
      { name: "SHOT.PNG", path: "data:image/png;base64,AQI=", bytes: new Uint8Array([1, 2]) },
      "png",
    ],
    ["HEIC", { name: "IMG_1.HEIC", path: "file:///p/IMG_1.HEIC", bytes: new Uint8Array([3]) }, "jpeg"],
  ])(
    "a picked picture (%s) is echoed from its own address and sent with its extension",
    async (_c, picked, ext) => {
      const h = await opened([], { pickPicture: async () => picked });
      await h.controller.sendPicture();
      // The echo shows the picker's own path, so the picture is visible before the service has it.
      expect(h.messages()).toEqual([user(0, "", picked.path)]);
      expect(h.sent).toEqual([["h5_u1", "", { extension: ext, bytes: picked.bytes }]]);
      expect(h.controller.getSnapshot()).toMatchObject({ sendingImage: false });
    },
  );

  test.each<[string, () => Promise<PickedPicture | null>, [string, NoticeLength][]]>([
    ["cancelled: nothing at all", async () => null, []],
    [
      "the gallery refused",
      async () => {
        throw new Error("denied");
      },
      [[GALLERY_FAILED, "long"]],
    ],
  ])("a picture pick %s", async (_case, pickPicture, notices) => {
    const h = await opened([], { pickPicture });
    await h.controller.sendPicture();
    expect(h.sent).toEqual([]);
    expect(h.messages()).toEqual([]);
    expect(h.notices).toEqual(notices);
    expect(h.controller.getSnapshot()).toMatchObject({ sendingImage: false });
  });

  test("a second pick while one is open does nothing; a failed picture send keeps its echo", async () => {
    // Replaced by the real resolver as soon as `pickPicture` is called, which the first
    // `sendPicture` does before it yields.
    let finish: (picked: PickedPicture) => void = () => {};
    const h = await opened([], { pickPicture: () => new Promise((resolve) => (finish = resolve)) });
    h.failSends(new Error("太大了"));
    const first = h.controller.sendPicture();
    // Can be awaited while the gallery is open, because it returns at once on seeing
    // `sendingImage`.
    await h.controller.sendPicture();
    expect(h.controller.getSnapshot()).toMatchObject({ sendingImage: true });
    finish({ name: "a.webp", path: "data:image/webp;base64,AA==", bytes: new Uint8Array([0]) });
    await first;
    expect(h.sent).toHaveLength(1);
    expect(h.messages()).toHaveLength(1);
    expect(h.notices).toEqual([["图片发送失败：太大了", "long"]]);
  });
});
