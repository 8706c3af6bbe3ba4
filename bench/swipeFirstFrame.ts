import { openFeed, type PlaybackBench, SCREEN_SELECTOR, swipeUp, waitPlayingPast } from "./playbackBench.ts";

// Plain JS, installed before the app's own scripts: it sees every <video> the moment it enters the
// DOM and asks for its first presented frame, so the figure does not depend on the app's own marks.
const FRAME_WATCH = `(() => {
  const screenSelector = ${JSON.stringify(SCREEN_SELECTOR)};
  const frameAt = new WeakMap();
  // The first frame with a later media time than the first one: the picture moves.
  const motionAt = new WeakMap();
  const watched = new WeakSet();
  // When each element was first told to play, and when it said "playing", after the last release.
  const playAt = new WeakMap();
  const playingAt = new WeakMap();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (releasedAt !== null && !playAt.has(this)) playAt.set(this, performance.now());
    return play.call(this);
  };
  document.addEventListener("playing", (event) => {
    if (releasedAt !== null && !playingAt.has(event.target)) playingAt.set(event.target, event.timeStamp);
  }, true);
  const watch = (video) => {
    if (watched.has(video) || typeof video.requestVideoFrameCallback !== "function") return;
    watched.add(video);
    let firstMedia = null;
    const onFrame = (now, meta) => {
      const at = meta.presentationTime || now;
      if (firstMedia === null) {
        firstMedia = meta.mediaTime;
        frameAt.set(video, at);
      } else if (meta.mediaTime > firstMedia) {
        motionAt.set(video, at);
        return;
      }
      video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === "VIDEO") watch(node);
    for (const video of node.getElementsByTagName("video")) watch(video);
  };
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) scan(node);
  }).observe(document, { childList: true, subtree: true });
  let pressedAt = null;
  let releasedAt = null;
  addEventListener("pointerdown", (event) => { pressedAt = event.timeStamp; }, true);
  addEventListener("pointerup", (event) => { releasedAt = event.timeStamp; }, true);
  const screen = () => document.querySelector(screenSelector);
  const currentVideo = () => screen()?.querySelector("[data-current=true] video") ?? null;
  let armed = null;
  window.__swipeBench = {
    arm() {
      armed = { index: screen()?.getAttribute("data-index") ?? null, video: currentVideo() };
      pressedAt = null;
      releasedAt = null;
    },
    result() {
      if (armed === null || releasedAt === null) return null;
      const index = screen()?.getAttribute("data-index") ?? null;
      const video = currentVideo();
      if (index === armed.index || video === null || video === armed.video) return null;
      const frame = frameAt.get(video);
      const motion = motionAt.get(video);
      if (frame === undefined || motion === undefined) return null;
      const played = playAt.get(video);
      const playing = playingAt.get(video);
      return {
        ms: frame - releasedAt,
        playMs: played === undefined ? null : played - releasedAt,
        playingMs: playing === undefined ? null : playing - releasedAt,
        fromPressMs: frame - pressedAt,
        motionMs: motion - releasedAt,
        index: Number(index),
      };
    },
  };
})();`;

interface SwipeWindow {
  __swipeBench: { arm(): void; result(): SwipeTiming | null };
}

interface SwipeTiming {
  ms: number;
  playMs: number | null;
  playingMs: number | null;
  fromPressMs: number;
  motionMs: number;
  index: number;
}

export interface SwipeFirstFrame {
  /**
   * Milliseconds from mouse release to the new page's first presented frame, one per measured
   * swipe; 0 where that frame was up before the release (the drag showed it).
   */
  times: number[];
  /** Swipes whose new page had its first frame up before the release. */
  shownBeforeRelease: number;
  /** Milliseconds from the press that began each swipe to that first frame. */
  fromPress: number[];
  /** Milliseconds from the release to the first frame with a later media time: the picture moves. */
  motion: number[];
  /** Milliseconds from the release to the new page's element told to play, where it was after the release. */
  toPlay: number[];
  /** Milliseconds from the release to that element's "playing" event, where it came after the release. */
  toPlaying: number[];
  /** Swipes that did not turn the page or showed no frame in time. */
  missed: number;
  reasons: string[];
}

/**
 * Swipes through the signed-in feed; before each swipe the current episode has shown a frame and
 * played a little, as a viewer would let it.
 */
export async function swipeFirstFrameMs(
  bench: PlaybackBench,
  swipes = 25,
  budgetMs = 120_000,
): Promise<SwipeFirstFrame> {
  const context = await bench.newContext();
  const deadline = Date.now() + budgetMs;
  const result: SwipeFirstFrame = {
    times: [],
    shownBeforeRelease: 0,
    fromPress: [],
    motion: [],
    toPlay: [],
    toPlaying: [],
    missed: 0,
    reasons: [],
  };
  try {
    const page = await context.newPage();
    await openFeed(page, [FRAME_WATCH]);
    for (let swipe = 0; swipe < swipes && Date.now() < deadline; swipe++) {
      // Functions, not strings: the app's CSP forbids evaluating strings in the page.
      await page.evaluate(() => (window as unknown as SwipeWindow).__swipeBench.arm());
      await swipeUp(page);
      try {
        const handle = await page.waitForFunction(
          () => (window as unknown as SwipeWindow).__swipeBench.result(),
          null,
          {
            timeout: 10_000,
            polling: 20,
          },
        );
        const { ms, fromPressMs, motionMs, playMs, playingMs } = (await handle.jsonValue()) as SwipeTiming;
        result.times.push(Math.max(0, ms));
        result.fromPress.push(fromPressMs);
        result.motion.push(Math.max(0, motionMs));
        if (playMs !== null) result.toPlay.push(playMs);
        if (playingMs !== null) result.toPlaying.push(playingMs);
        if (ms < 0) result.shownBeforeRelease++;
        await waitPlayingPast(page, 1, 15_000);
      } catch (error) {
        result.missed++;
        result.reasons.push(error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error));
        // Let whatever page is on screen play before the next try.
        await waitPlayingPast(page, 1, 15_000).catch(() => {});
      }
    }
    return result;
  } finally {
    await context.close();
  }
}
