/*
 * Drives a player controller built by the harness and checks which status its snapshots report
 * after attaching, pausing, player exceptions, page changes and a late feed page. The tests await
 * settle() before they read a snapshot, because the controller's work runs through promises and
 * timers, which are faked here. The live player is looked up again for each use, since a reload
 * can put another one in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drama, type Harness, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("page status", () => {
  // Records a status when it differs from the last one seen, so several updates within one status
  // leave one entry. Call it before attach(), or the early idle and resolving entries are missed.
  const statuses = (h: Harness) => {
    const seen: string[] = [];
    h.controller.subscribe(() => {
      const { status } = h.controller.getSnapshot();
      if (seen.at(-1) !== status) seen.push(status);
    });
    return seen;
  };

  it("goes from resolving through starting to playing, and toggles between playing and paused", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    const seen = statuses(h);
    h.controller.attach();
    await settle();
    expect(seen).toEqual(["idle", "resolving", "starting", "playing"]);
    const playing = h.controller.getSnapshot();
    // Narrows the snapshot union so that toggle() type-checks below, and names the actual status
    // if the test stops here.
    if (playing.status !== "playing") throw new Error(playing.status);
    playing.toggle();
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ status: "paused", userPaused: true });
    expect(h.factory.live()[0]?.playing).toBe(false);
  });

  it("keeps the user's pause through a reload and drops it on a page change", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    await h.controller.toggle();
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("decode") });
    await settle();
    // The player that is live after the reload must not start by itself, as the user's pause still
    // stands.
    expect(h.factory.live()[0]?.options.autoPlay).toBe(false);
    expect(h.controller.getSnapshot().status).toBe("paused");
    await h.controller.pageSettled(1);
    await settle();
    expect(h.controller.getSnapshot().status).toBe("playing");
  });

  it("offers retry only on an error, and a retry plays again", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    // One exception is absorbed by a reload, as in the test above; the second one in a row puts
    // the page into the error status.
    for (let i = 0; i < 2; i++) {
      h.factory.live()[0]?.emit({ type: "exception", error: new Error("decode") });
      await settle();
    }
    const failed = h.controller.getSnapshot();
    if (failed.status !== "error") throw new Error(failed.status);
    expect([failed.errorText, failed.networkErrorMode, "toggle" in failed]).toEqual([
      "视频加载失败，点此重试",
      false,
      false,
    ]);
    failed.retry();
    await settle();
    expect(h.controller.getSnapshot().status).toBe("playing");
  });

  it("shows a gate page as the gate status", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2, [2])), startSort: 1 });
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ status: "gate", index: 1, player: null });
  });

  it("a feed page that arrives late leaves the error on the page", async () => {
    // The no-op satisfies the compiler; a Promise executor runs synchronously, so release holds
    // the real resolver as soon as the next statement is done.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    const h = await harness(
      { kind: "feed" },
      {
        feed: async () => {
          calls += 1;
          // The first feed call answers at once so that playback can begin; later calls wait for
          // release().
          if (calls > 1) await held;
          return { list: [drama(calls, range(2))], cursor: `c${calls}` };
        },
        play: async (id, sort) => {
          if (sort === 2) throw new Error("服务器开小差了");
          return { locked: false, url: `https://media.test/${id}/${sort}.m3u8`, nextSort: 0, expiresAt: 0 };
        },
      },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    expect(h.controller.getSnapshot().errorText).toBe("服务器开小差了");
    release();
    await settle();
    // Proves that the held feed page did arrive; without this, the error check below could pass
    // with nothing added to the list.
    expect(h.controller.getSnapshot().pages.length).toBeGreaterThan(2);
    expect(h.controller.getSnapshot()).toMatchObject({ status: "error", errorText: "服务器开小差了" });
  });
});
