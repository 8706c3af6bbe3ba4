import { afterEach, describe, expect, test, vi } from "vitest";
import { FakeHls, instrument, options, setup, started } from "./testing/hlsWorld.ts";
import type { VideoPlayerEvent } from "./videoPlayer.ts";

// An element a test left in the body would still be there for the next one, so the body is emptied
// whether or not the test reached its own dispose.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("web player", () => {
  test("reports initialized, play and finished from the element, and one exception per player", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const events: VideoPlayerEvent[] = [];
    // the screen's events; what the controls follow is tested below
    player.addListener((event) => {
      // The player also reports progress and buffering along the way; letting those in would break
      // the exact list and the count of 4 below.
      if (["initialized", "play", "finished", "exception"].includes(event.type)) events.push(event);
    });
    const video = player.element;
    // The sizes are read-only getters on the prototype, so own properties shadow them. They must
    // stand before `loadedmetadata`, whose handler reads them once for the `initialized` event.
    Object.defineProperties(video, { videoWidth: { value: 720 }, videoHeight: { value: 1280 } });
    const hls = FakeHls.instances[0];

    video.dispatchEvent(new Event("loadedmetadata"));
    video.dispatchEvent(new Event("play"));
    video.dispatchEvent(new Event("ended"));
    // Three errors in a row may add one exception: the first to reach `fail` sets `failed`, and
    // later calls return before emitting.
    hls?.emit("hlsError", { fatal: false, details: "fragLoadError" });
    hls?.emit("hlsError", { fatal: true, details: "manifestLoadError" });
    video.dispatchEvent(new Event("error"));
    expect(events.map((event) => event.type)).toEqual(["initialized", "play", "finished", "exception"]);
    expect(events[0]).toEqual({ type: "initialized", width: 720, height: 1280 });

    // Attached first, so that `isConnected` turning false shows dispose took the element out
    // rather than that it was never in.
    document.body.append(video);
    await player.dispose();
    video.dispatchEvent(new Event("ended"));
    expect(events).toHaveLength(4);
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute("src")).toBe(false);
  });

  test("tells once when its first picture is on screen", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const frames: VideoPlayerEvent[] = [];
    player.addListener((event) => {
      if (event.type === "firstFrame") frames.push(event);
    });
    player.element.dispatchEvent(new Event("loadeddata"));
    // The repeat must add no second event, because the first picture is announced once per player.
    player.element.dispatchEvent(new Event("loadeddata"));
    expect([frames.length, player.element.dataset.frame]).toEqual([1, "shown"]);
  });

  test("holds the start until 2 s are buffered, and a rebuffer until 5 s", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    // At position 0 only 1.5 s lie ahead, short of the 2 s start goal, so the gate holds the
    // element. `isPlaying` is true all the same, since it answers for the intent and not for the
    // element.
    const media = await started(player, [[0, 1.5]]);
    const video = player.element;
    expect(video.play).not.toHaveBeenCalled();
    expect(player.isPlaying()).toBe(true);
    expect([video.dataset.buffering, player.isBuffering()]).toEqual(["true", true]);

    // Exactly 2 s ahead meets the goal. The append event makes the player check the ranges again;
    // changing them alone would go unnoticed until some event or the poll.
    media.ranges = [[0, 2]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(1);
    expect([video.dataset.buffering, player.isBuffering()]).toEqual([undefined, false]);

    // Marks playback as started. Without it the `waiting` handler returns early and the 5 s goal
    // is never set.
    video.dispatchEvent(new Event("playing"));
    // past the early forward buffer: hls.js fetches more than 5 s ahead
    const hls = FakeHls.instances[0];
    if (hls) hls.config.maxBufferLength = 30;
    // The position now sits at the end of the buffer, so the rebuffer goal of 5 s needs data up to
    // 7: a range ending at 6 leaves 4 s and stays held, one ending at 7 opens the gate.
    media.currentTime = 2;
    video.dispatchEvent(new Event("waiting"));
    expect(video.pause).toHaveBeenCalledTimes(1);
    media.ranges = [[0, 6]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(1);
    media.ranges = [[0, 7]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  test("reports the start position until the start seek lands", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8", { startPositionMs: 42_000, autoPlay: false }));
    const media = instrument(player.element);
    expect(player.positionMs()).toBe(42_000);
    // The element's own clock counts only from `seeked` on; until then the requested 42 s are
    // reported, so a screen never sees a jump back to 0.
    media.currentTime = 42.5;
    player.element.dispatchEvent(new Event("seeked"));
    expect(player.positionMs()).toBe(42_500);
    expect(player.durationMs()).toBe(60_000);
  });

  test("plays muted when unmuted autoplay is refused, and a tap brings the sound back", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = instrument(player.element);
    media.refuse = 1;
    media.ranges = [[0, 4]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    // `play()` answers with a promise, so the refusal and the muted second attempt come after this
    // turn; checking at once would see a single call.
    await vi.waitFor(() => expect(player.element.play).toHaveBeenCalledTimes(2));
    expect(player.element.muted).toBe(true);
    expect(player.isPlaying()).toBe(true);

    // The click goes to the document and not to the video: a tap anywhere on the page is enough to
    // restore the sound.
    document.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(player.element.muted).toBe(false);
  });

  test("pauses in the background and resumes on return only when it was playing", async () => {
    const { factory, setLifecycle } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    expect(media.paused).toBe(false);

    setLifecycle("paused");
    expect(media.paused).toBe(true);
    setLifecycle("resumed");
    expect(media.paused).toBe(false);

    // Going to the background leaves the intent alone, which is why the first return resumed. An
    // explicit pause clears it, so the second return finds nothing to resume.
    await player.pause();
    setLifecycle("paused");
    setLifecycle("resumed");
    expect(media.paused).toBe(true);
    expect(player.isPlaying()).toBe(false);
  });

  test("a pause from outside ends the play intent", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    // The handler asks `video.paused` before it believes the event, so the flag is set first. With
    // the gate open and no suspension, the pause counts as foreign.
    media.paused = true;
    player.element.dispatchEvent(new Event("pause"));
    expect(player.isPlaying()).toBe(false);
    await player.play();
    expect(media.paused).toBe(false);
  });

  test("reports progress, rate and waiting for data to the controls, and seeks and sets the rate", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    const events: VideoPlayerEvent[] = [];
    player.addListener((event) => {
      if (["progress", "rate", "buffering"].includes(event.type)) events.push(event);
    });
    const video = player.element;
    expect(player.isBuffering()).toBe(false);

    player.seekTo(30_000);
    expect(media.currentTime).toBe(30);
    video.dispatchEvent(new Event("timeupdate"));
    player.setPlaybackRate(1.5);
    expect(player.playbackRate()).toBe(1.5);
    video.dispatchEvent(new Event("ratechange"));
    video.dispatchEvent(new Event("waiting"));
    expect(player.isBuffering()).toBe(true);
    // Buffering is reported on a change only: `stalled` after `waiting` adds nothing, which leaves
    // one true and one false in the list.
    video.dispatchEvent(new Event("stalled"));
    video.dispatchEvent(new Event("playing"));
    expect(events).toEqual([
      { type: "progress", positionMs: 30_000, durationMs: 60_000 },
      { type: "rate", rate: 1.5 },
      { type: "buffering", buffering: true },
      { type: "buffering", buffering: false },
    ]);
  });

  // 0 and -1 fail the check for a positive rate, NaN the check for a finite one; the element keeps
  // its rate of 1.
  test.each([0, -1, Number.NaN])("ignores a playback rate of %s", async (rate) => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    player.setPlaybackRate(rate);
    expect(player.playbackRate()).toBe(1);
  });

  test("shows its picture in the host it is mounted in, until unmounted or disposed", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const host = document.createElement("div");
    const unmount = player.mount(host);
    expect(host.firstChild).toBe(player.element);
    unmount();
    expect(host.childNodes).toHaveLength(0);
    player.mount(host);
    await player.dispose();
    expect(host.childNodes).toHaveLength(0);
    // Mounting after dispose is a no-op, so a late mount cannot bring the dead element back.
    player.mount(host);
    expect(host.childNodes).toHaveLength(0);
  });
});
