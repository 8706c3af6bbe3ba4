/*
 * Runs the real player factory against a fake hls.js and checks what the player asks of it and
 * reports back. Each test calls `setup`, which empties the shared `FakeHls.instances`, then
 * creates a player and instruments its element, so `instances[0]` is that test's first loader.
 * Input arrives as player calls, hls.js events, DOM events or lifecycle changes; results are read
 * from the loader's recorded calls and config and from the player's getters and events. A
 * suspended player gets a new loader when it plays again, which is why some tests look at
 * `instances[1]`.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeHls, fragment, instrument, options, setup, started } from "./testing/hlsWorld.ts";
import type { VideoPlayerEvent } from "./videoPlayer.ts";

// Fake timers left on would stall the next test that awaits `flush`, since that waits on a real
// `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

/**
 * Keeps only the stop and start calls, in order and with the start position, so attaching and
 * source loading do not disturb the comparisons. No loader gives an empty list.
 */
const loadCalls = (hls: FakeHls | undefined) =>
  (hls?.calls ?? []).filter((call) => call === "stopLoad" || call.startsWith("startLoad"));

describe("downloading follows the play intent", () => {
  test("a pause stops loading and play resumes it", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    // Marks the manifest as in. Without levels on the loader a pause would record no `stopLoad`,
    // as the test of a stream held before its manifest shows.
    await started(player);
    const hls = FakeHls.instances[0];
    await player.pause();
    expect(loadCalls(hls)).toEqual(["stopLoad"]);
    // A repeated pause must add nothing: the list below still holds a single `stopLoad`.
    await player.pause();
    await player.play();
    // With -1 hls.js chooses where to go on, so resuming does not force a position.
    expect(loadCalls(hls)).toEqual(["stopLoad", "startLoad -1"]);
  });

  test("the background stops loading, coming back resumes it", async () => {
    const { factory, setLifecycle } = setup();
    const player = await factory.create(options("a.m3u8"));
    await started(player);
    const hls = FakeHls.instances[0];
    // The fake lifecycle calls its listeners synchronously, so the effect can be checked without
    // awaiting.
    setLifecycle("paused");
    expect(loadCalls(hls)).toEqual(["stopLoad"]);
    setLifecycle("resumed");
    expect(loadCalls(hls)).toEqual(["stopLoad", "startLoad -1"]);
  });

  test("a player created paused fetches nothing until it plays", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    // The engine loads through a promise, so the warmed loader exists only after this.
    await flush();
    const hls = FakeHls.instances[0];
    // A level stands for a parsed manifest; with none, creating the player paused would leave the
    // loader running its manifest request instead of stopping it.
    if (hls) hls.levels = [{}];
    const player = await factory.create(options("a.m3u8", { autoPlay: false, startPositionMs: 8000 }));
    // the warmed load restarts at the start position, and stops at once
    expect(loadCalls(hls)).toEqual(["startLoad 8", "stopLoad"]);
    await player.play();
    // Nothing has played yet, so loading starts at the requested position again: 8000 ms becomes 8
    // s, not -1.
    expect(loadCalls(hls)).toEqual(["startLoad 8", "stopLoad", "startLoad 8"]);
  });

  test("held before its manifest is in, a stream loads the manifest and starts once allowed", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8", { autoPlay: false }));
    const hls = FakeHls.instances[0];
    // stopping now would cancel the manifest for good
    expect([loadCalls(hls), hls?.config.autoStartLoad]).toEqual([[], false]);
    await player.play();
    // The manifest is still out, so play only flips the flag and hls.js starts by itself once the
    // manifest is parsed; no `startLoad` is recorded.
    expect([loadCalls(hls), hls?.config.autoStartLoad]).toEqual([[], true]);
  });
});

describe("what the watchdog and the gate read", () => {
  test("bytes received count fragments on their way, a retry's fresh start, and every load", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    await started(player);
    const first = FakeHls.instances[0];
    // The test changes this one object in place, as hls.js does with a running fragment, so the
    // count must be read from it at each look.
    const seg0 = { stats: { loaded: 0 } };
    const seen: number[] = [];
    const look = () => seen.push(player.receivedBytes());
    first?.emit("hlsFragLoading", { frag: seg0 });
    seg0.stats.loaded = 1_000;
    look();
    seg0.stats.loaded = 3_000;
    look();
    // a retry loads the fragment again on fresh stats
    seg0.stats = { loaded: 500 };
    look();
    // Finishing the fragment settles its share at 3,000 from the first attempt plus 500 from the
    // retry; the later 9,999 on the same stats must not count.
    first?.emit("hlsFragLoaded", { frag: seg0 });
    seg0.stats.loaded = 9_999;
    look();
    // a fragment loaded before it was watched (a warm-up's) arrives whole
    first?.emit("hlsFragLoaded", { frag: { stats: { loaded: 2_000 } } });
    look();
    // Suspending and playing replaces the loader, but the total carries over: 5,500 from the first
    // one plus 100 makes 5,600.
    player.suspend();
    await player.play();
    FakeHls.instances.at(-1)?.emit("hlsFragLoaded", { frag: { stats: { loaded: 100 } } });
    look();
    expect(seen).toEqual([1_000, 3_000, 3_500, 3_500, 5_500, 5_600]);
  });

  // [seconds hls.js fetches ahead, seconds buffered ahead after running dry, plays again]
  test.each([
    [4, 4.2, true],
    [4, 3, false],
    [30, 4.2, false],
    [30, 5, true],
  ])(
    "fetching %s s ahead, %s s buffered after running dry plays again: %s",
    async (forwardSec, aheadSec, plays) => {
      const { factory } = setup();
      const player = await factory.create(options("a.m3u8"));
      const media = await started(player);
      // Playback has to be under way first, so that the later `waiting` means running dry and not
      // the initial start.
      player.element.dispatchEvent(new Event("playing"));
      const hls = FakeHls.instances[0];
      // The amount needed to play again depends on this setting: 4.2 s is enough when fetching 4 s
      // ahead, but not when fetching 30 s ahead.
      if (hls) hls.config.maxBufferLength = forwardSec;
      media.currentTime = 2;
      // The buffer ends exactly at the position, which leaves nothing ahead.
      media.ranges = [[0, 2]];
      player.element.dispatchEvent(new Event("waiting"));
      expect(player.element.dataset.buffering).toBe("true");
      // The range end is absolute, so 4.2 s ahead of position 2 is written as 6.2.
      media.ranges = [[0, 2 + aheadSec]];
      player.element.dispatchEvent(new Event("progress"));
      // The attribute is removed, not set to false, when buffering ends.
      expect(player.element.dataset.buffering === undefined).toBe(plays);
    },
  );
});

describe("suspend", () => {
  test("lets go of the stream but keeps the position, and play restores it there", async () => {
    // Promises stay real, so awaits still settle, while timed work stays pending because this test
    // never advances the clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    media.currentTime = 12.5;
    const first = FakeHls.instances[0];
    const events: VideoPlayerEvent[] = [];
    player.addListener((event) => events.push(event));

    player.suspend();
    // Loading stops before the element is let go; the last two calls pin that order.
    expect(first?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    expect(player.element.hasAttribute("src")).toBe(false);
    expect([player.positionMs(), player.durationMs(), player.isPlaying()]).toEqual([12_500, 60_000, false]);
    // A browser fires `emptied` when an element loses its source; the progress sent then must
    // carry the kept position and duration.
    player.element.dispatchEvent(new Event("emptied"));
    expect(events).toContainEqual({ type: "progress", positionMs: 12_500, durationMs: 60_000 });

    // Puts the element back at zero, so the 12,500 ms expected after the restore can only come
    // from the position the player kept.
    media.currentTime = 0;
    await player.play();
    const second = FakeHls.instances[1];
    expect(first?.destroyed).toBe(true);
    // The position returns to hls.js in seconds, through the config of the new loader: 12,500 ms
    // is 12.5.
    expect(second?.config.startPosition).toBe(12.5);
    expect(second?.calls).toEqual(["attachMedia", "loadSource a.m3u8"]);
    expect(player.positionMs()).toBe(12_500);
    // the start buffer is awaited again
    expect(player.isBuffering()).toBe(true);
  });

  test("a seek while suspended moves where it restores", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    await started(player);
    player.suspend();
    // No stream is attached here, so the seek can only move the kept position; the restore then
    // starts at 30 s.
    player.seekTo(30_000);
    expect(player.positionMs()).toBe(30_000);
    await player.play();
    expect(FakeHls.instances[1]?.config.startPosition).toBe(30);
  });
});

describe("media errors", () => {
  const mediaError = { fatal: true, type: "mediaError", details: "bufferAppendError" };

  test("recover in place, then with the audio codec swapped, and only then end playback", async () => {
    // `Date` is faked too, so advancing the timers also moves the clock and the errors lie a known
    // time apart.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "setInterval"] });
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    media.currentTime = 3;
    // the repair empties the buffer
    media.ranges = [];
    const exceptions: VideoPlayerEvent[] = [];
    player.addListener((event) => {
      if (event.type === "exception") exceptions.push(event);
    });
    const hls = FakeHls.instances[0];
    // Drops attaching and source loading only. A stray `stopLoad` or `startLoad` would remain in
    // the list and fail the comparison.
    const recoveries = () => hls?.calls.filter((call) => call !== "attachMedia" && !call.startsWith("load"));

    hls?.emit("hlsError", mediaError);
    // the element reports the same fault a moment later
    player.element.dispatchEvent(new Event("error"));
    // Two reports at the same instant count as one fault, so the second does not use up the next
    // repair step.
    expect(recoveries()).toEqual(["recoverMediaError"]);
    expect([player.isBuffering(), player.positionMs()]).toEqual([true, 3000]);
    // One second later an error is a new fault and moves to the second step, which swaps the codec
    // before recovering again.
    vi.advanceTimersByTime(1000);
    player.element.dispatchEvent(new Event("error"));
    expect(recoveries()).toEqual(["recoverMediaError", "swapAudioCodec", "recoverMediaError"]);
    expect(exceptions).toEqual([]);
    vi.advanceTimersByTime(1000);
    hls?.emit("hlsError", mediaError);
    // The third fault finds both repairs used, and only now does the listener get an exception.
    expect(exceptions).toHaveLength(1);
  });

  test("a network failure is not a media error", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const events: string[] = [];
    player.addListener((event) => events.push(event.type));
    // The loader has no levels yet, so this is a manifest that never arrived; playback ends
    // without a repair attempt.
    FakeHls.instances[0]?.emit("hlsError", {
      fatal: true,
      type: "networkError",
      details: "manifestLoadError",
    });
    expect(events).toContain("exception");
    expect(FakeHls.instances[0]?.calls).not.toContain("recoverMediaError");
  });

  test("errors far apart each start over with a plain recovery", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "setInterval"] });
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    instrument(player.element);
    const hls = FakeHls.instances[0];
    hls?.emit("hlsError", mediaError);
    // After a minute the repair steps begin anew, whereas one second apart, as in the first test,
    // the second error swaps the codec.
    vi.advanceTimersByTime(60_000);
    hls?.emit("hlsError", mediaError);
    expect(hls?.calls.filter((call) => call === "swapAudioCodec")).toEqual([]);
  });
});

describe("warm-up", () => {
  // [link bit/s, buffered after the append, warmed]; 4 s fragments of 260 kbit/s in a 60 s stream
  test.each([
    [50_000_000, [0, 1.5], false],
    [50_000_000, [0, 2], true],
    [400_000, [0, 8], false],
    [400_000, [0, 60], false],
    [1_600_000, [0, 60], true],
  ] as const)(
    "on a %i bit/s link the next streams are warmed once %o is buffered: %s",
    async (linkBps, range, warmed) => {
      const { factory, flush } = setup();
      const player = await factory.create(options("a.m3u8"));
      // Instrumented without `started`, so no append has been reported and the start buffer still
      // counts as missing.
      const media = instrument(player.element);
      factory.warm("b.m3u8");
      factory.warm("c.m3u8");
      await flush();
      // Both warm-ups are waiting: the only loader is the player's own.
      expect(FakeHls.instances).toHaveLength(1);

      const hls = FakeHls.instances[0];
      if (hls) hls.bandwidthEstimate = linkBps;
      // 130,000 bytes over 4 s are 260 kbit/s, the stream rate that the link is measured against.
      hls?.emit("hlsFragLoaded", { frag: fragment(0, 4, 130_000) });
      media.ranges = [[...range]];
      hls?.emit("hlsBufferAppended");
      await flush();
      // Both streams are warmed or neither is. At 400 kbit/s even the whole 60 s in the buffer
      // does not release them. A warmed loader loads its source but is attached to no element.
      const warms = warmed ? [["loadSource b.m3u8"], ["loadSource c.m3u8"]] : [];
      expect(FakeHls.instances.slice(1).map((loader) => loader.calls)).toEqual(warms);
    },
  );

  // [first fragment start, its duration, player start ms, primed, asks play before any buffer]
  test.each([
    [0, 4, 0, true, true],
    [0, 4, 0, false, true],
    [0.02, 2, 0, true, true],
    [0, 1.5, 0, true, false],
    [4, 4, 0, true, false],
    [0, 4, 8000, false, false],
  ])(
    "a warmed fragment at %s s lasting %s s, start at %s ms, primed %s: plays at once %s",
    async (fragStart, fragSec, startMs, primed, atOnce) => {
      const { factory, flush } = setup();
      // The element exists only once the player is created, too late to instrument it, so the
      // prototype is spied on and its contexts tell which elements were asked to play.
      const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
      try {
        factory.warm("a.m3u8");
        await flush();
        const warmed = FakeHls.instances[0];
        warmed?.emit("hlsFragLoaded", { frag: { start: fragStart, duration: fragSec } });
        // only the first fragment counts
        warmed?.emit("hlsFragLoaded", { frag: { start: 0, duration: 4 } });
        if (primed) factory.prime("a.m3u8");
        // The fragment must hold enough from the start position on. One from 0.02 s lasting 2 s
        // will do; 1.5 s is too short, one from 4 s misses the start at 0, and one ending at 4 s
        // misses a start at 8 s.
        const player = await factory.create(options("a.m3u8", { startPositionMs: startMs }));
        expect(play.mock.contexts.includes(player.element)).toBe(atOnce);
        expect(player.isBuffering()).toBe(!atOnce);
      } finally {
        // The spy sits on a prototype shared by all video elements, so it must go even when an
        // expectation fails.
        play.mockRestore();
      }
    },
  );

  test("a start played on a warmed fragment still holds the next warm-ups until the start buffer is in", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    FakeHls.instances[0]?.emit("hlsFragLoaded", { frag: { start: 0, duration: 4 } });
    const player = await factory.create(options("a.m3u8"));
    const media = instrument(player.element);
    factory.warm("b.m3u8");
    await flush();
    // One loader proves two things: the player took over the warmed one, and `b.m3u8` is still
    // held back although playback was already asked for.
    expect(FakeHls.instances).toHaveLength(1);
    const hls = FakeHls.instances[0];
    if (hls) hls.bandwidthEstimate = 50_000_000;
    // The second fragment supplies size and duration, which the warmed one above was reported
    // without a size for.
    hls?.emit("hlsFragLoaded", { frag: fragment(4, 4, 130_000) });
    media.ranges = [[0, 4]];
    hls?.emit("hlsBufferAppended");
    await flush();
    expect(FakeHls.instances).toHaveLength(2);
  });

  test("with no player on screen a warm-up starts at once", async () => {
    const { factory, flush } = setup();
    factory.warm("b.m3u8");
    await flush();
    expect(FakeHls.instances).toHaveLength(1);
  });
});

describe("the forward buffer", () => {
  // Moves in steps of 0.25 s with a `timeupdate` each, like ordinary playback, because a large
  // jump is not counted as watched. The small tolerance keeps the end point included.
  const playTo = (video: HTMLVideoElement, media: { currentTime: number }, from: number, to: number) => {
    for (let t = from; t <= to + 1e-9; t += 0.25) {
      media.currentTime = t;
      video.dispatchEvent(new Event("timeupdate"));
    }
  };

  test("holds one segment ahead until the viewer watched 5 s, then 30 s, also after a restore", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    const hls = FakeHls.instances[0];
    const video = player.element;
    expect(hls?.config.maxBufferLength).toBe(4);
    media.paused = false;
    playTo(video, media, 0, 2);
    // a seek forward and time passing while paused are not watched
    media.currentTime = 40;
    video.dispatchEvent(new Event("timeupdate"));
    media.paused = true;
    playTo(video, media, 40, 45);
    // Only the first 2 s count so far; had the 5 s passed while paused been added, the total of 7
    // would have crossed the limit.
    expect(hls?.config.maxBufferLength).toBe(4);
    media.paused = false;
    // Three more seconds bring the watched time to exactly 5, which raises the limit.
    playTo(video, media, 45, 48);
    expect(hls?.config.maxBufferLength).toBe(30);

    player.suspend();
    await player.play();
    // The new loader is created with 30 straight away, so watched time survives the suspension.
    expect(FakeHls.instances[1]?.config.maxBufferLength).toBe(30);
  });
});
