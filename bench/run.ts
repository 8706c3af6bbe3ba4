/*
 * Runs the benchmarks one after another and prints each result as console lines. `links` on the
 * command line runs the emulated links alone and exits; `swipe` leaves out all but the swipe and
 * bare player parts. The playback parts share one bench object that is started before them and
 * closed after them, and the bare player part divides by medians the swipe part left behind. Parts
 * inside a `try` turn their own failure into a "not measured" line so the next part still runs,
 * while an error outside one ends the run.
 */
import { barePlayerFirstFrameMs } from "./barePlayerPage.ts";
import { browserStoreLoadMs } from "./browserStoreLoad.ts";
import { chatFrames, smoothRate } from "./chatFrames.ts";
import { chatMergeRate } from "./chatMerge.ts";
import { feedEndurance } from "./feedEndurance.ts";
import { firstStartBytesLines } from "./firstStartBytes.ts";
import { heldSocketsLine } from "./heldSockets.ts";
import { initialJsGzipBytes } from "./initialBundle.ts";
import { launchToDoneMs } from "./launchTiming.ts";
import { networkUse } from "./networkUse.ts";
import { type PlaybackBench, startPlaybackBench } from "./playbackBench.ts";
import { slowLinkLines, slowLinks } from "./slowLinks.ts";
import { startFigureLines, startFigures } from "./startFigures.ts";
import { errorText, median, percentile } from "./stats.ts";
import { storeLoadMs } from "./storeLoad.ts";
import { swipeFirstFrameMs } from "./swipeFirstFrame.ts";
import { theaterFigures } from "./theaterScroll.ts";
import { updateDownloadMemory } from "./updateDownload.ts";
import { updateInBrowser } from "./updateInBrowser.ts";

// Prints figures; never fails on a number.
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (values: number[]) => values.map((t) => t.toFixed(1)).join(", ");
// `npm run bench -- swipe`: only the swipe and bare hls.js figures; `-- links`: only the emulated links.
const swipeOnly = process.argv.includes("swipe");

/** The feed and a bare hls.js page on emulated mobile links. */
async function printSlowLinks(playback: PlaybackBench): Promise<void> {
  // slowLinks already turns a page that fails on one link into a text for that row, so this catch
  // is for what fails outside that, such as looking up the stream list. Since nothing is thrown
  // from here, both callers go on to close the bench.
  try {
    for (const line of slowLinkLines(await slowLinks(playback))) console.log(`emulated ${line}`);
  } catch (error) {
    console.log(`emulated links: not measured (${errorText(error)})`);
  }
}

// Tested before `swipeOnly`, so `links` wins when both words are given.
if (process.argv.includes("links")) {
  const playback = await startPlaybackBench();
  await printSlowLinks(playback);
  // The figures are already printed by now, so a failed close is ignored; otherwise it would
  // reject at the top level and the exit below would not be reached.
  await playback.close().catch(() => {});
  // Everything after this block is top-level code too, so without the exit the run would go on
  // into the other figures.
  process.exit(0);
}

// These parts take no playback bench, so they run before it is started.
if (!swipeOnly) {
  const bundle = initialJsGzipBytes("dist");
  console.log(
    `initial JS: ${kb(bundle.gzip)} gzip (${kb(bundle.raw)} raw) in ${bundle.files.length} file(s)`,
  );
  for (const line of await firstStartBytesLines()) console.log(`app files over the wire, ${line}`);
  try {
    console.log(await heldSocketsLine());
  } catch (error) {
    console.log(`held sockets: not measured (${errorText(error)})`);
  }

  const load = await storeLoadMs(10_000);
  console.log(
    `store load in Node, 10,000 "yg_pos_" keys + 4 secrets: median ${load.median.toFixed(2)} ms (${ms(load.runs)})`,
  );

  try {
    // Unlike the Node measurement above, this returns the bare list of runs, so the median is
    // taken here.
    const inBrowser = await browserStoreLoadMs(10_000);
    console.log(
      `store load in Chromium, 10,000 "yg_pos_" keys: median ${median(inBrowser).toFixed(1)} ms (${ms(inBrowser)})`,
    );
  } catch (error) {
    console.log(
      `store load in Chromium: not measured (${error instanceof Error ? error.message : String(error)})`,
    );
  }

  const update = await updateDownloadMemory();
  console.log(
    `update job, ${update.sizeMb} MB package downloaded and MD5-verified in ${update.elapsedMs.toFixed(0)} ms: peak RSS +${update.rssMb.toFixed(1)} MB, JS heap +${update.heapMb.toFixed(1)} MB, buffers +${update.buffersMb.toFixed(1)} MB`,
  );
  const merge = chatMergeRate();
  console.log(
    `chat merge into 2,000 messages: median ${merge.batchMs.toFixed(3)} ms per batch of 50, about ${Math.round(merge.perSecond)} messages/s`,
  );

  try {
    const runs = await chatFrames();
    // One entry per batch size: a batch of 50 whose longest frame took 16.7 ms reads "50: 17 ms".
    const frames = runs.map((run) => `${run.batch}: ${run.longestFrameMs.toFixed(0)} ms`).join(", ");
    console.log(
      `chat in Chromium, longest frame per poll batch (${frames}): about ${smoothRate(runs)} messages/s smooth`,
    );
  } catch (error) {
    console.log(`chat frames: not measured (${errorText(error)})`);
  }

  try {
    const run = await updateInBrowser();
    // `peaks` maps a kind to megabytes, and the kinds are printed as they come, so a new kind
    // shows up without a change here.
    const peaks = Object.entries(run.peaks)
      .map(([kind, mb]) => `${kind} +${mb.toFixed(1)} MB`)
      .join(", ");
    console.log(
      `update in Chromium, 50 MB to hand-off in ${run.elapsedMs.toFixed(0)} ms; peak RSS: ${peaks}`,
    );
  } catch (error) {
    console.log(`update in Chromium: not measured (${errorText(error)})`);
  }

  try {
    const launch = await launchToDoneMs();
    console.log(
      `launch to done, one host fast and one 1.5 s slow, fresh profile: median ${median(launch).toFixed(0)} ms (${ms(launch)})`,
    );
  } catch (error) {
    console.log(`launch timing: not measured (${error instanceof Error ? error.message : String(error)})`);
  }

  try {
    // startFigures opens its own server and browser and closes both before it returns, so they are
    // gone when the shared bench starts further down.
    for (const line of startFigureLines(await startFigures())) console.log(line);
  } catch (error) {
    console.log(`start figures: not measured (${errorText(error)})`);
  }
}

// Playback: one reference server and one Chromium for the three figures; each part reports on its own.
const spread = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, p90 ${percentile(values, 90).toFixed(1)} ms over ${values.length}`;
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
/**
 * Stays null when the bench cannot start. The block that uses it is then skipped as a whole, and
 * the theater figures, which need no bench, still run.
 */
let playback: PlaybackBench | null = null;
try {
  playback = await startPlaybackBench();
} catch (error) {
  const reason = errorText(error);
  console.log(`swipe to first frame: not measured (${reason})`);
  console.log(`bare hls.js first frame: not measured (${reason})`);
  console.log(`feed endurance: not measured (${reason})`);
  console.log(`network use: not measured (${reason})`);
}
if (playback) {
  // Both medians live outside the `try` blocks because the bare player part needs them for its
  // ratios. Null means the swipe part threw before setting them; the motion median is set later,
  // so it can be null while the first one is not.
  let appMedian: number | null = null;
  let appMotionMedian: number | null = null;
  try {
    const swipe = await swipeFirstFrameMs(playback);
    // With no measured swipe there is nothing to take a median of. Throwing leads to the catch
    // below, which prints the first reason, and leaves both medians null.
    if (swipe.times.length === 0) throw new Error(`no swipe measured: ${swipe.reasons[0] ?? "unknown"}`);
    appMedian = median(swipe.times);
    console.log(`swipe to first frame in the feed: ${spread(swipe.times)} swipes (${ms(swipe.times)})`);
    if (swipe.shownBeforeRelease > 0)
      console.log(
        `  ${swipe.shownBeforeRelease} swipe(s) had the first frame up before the release (counted as 0 ms)`,
      );
    console.log(
      `  from the press that began the swipe: ${spread(swipe.fromPress)} swipes (${ms(swipe.fromPress)})`,
    );
    appMotionMedian = median(swipe.motion);
    console.log(`  first motion after the lift: ${spread(swipe.motion)} swipes (${ms(swipe.motion)})`);
    // These two lists are checked by themselves because they can be empty even when `times` is
    // not.
    if (swipe.toPlay.length > 0) console.log(`  lift to play(): ${spread(swipe.toPlay)} swipes`);
    if (swipe.toPlaying.length > 0) console.log(`  lift to "playing": ${spread(swipe.toPlaying)} swipes`);
    if (swipe.missed > 0)
      console.log(`  ${swipe.missed} swipe(s) not measured, first: ${swipe.reasons[0] ?? "unknown"}`);
  } catch (error) {
    console.log(`swipe to first frame: not measured (${errorText(error)})`);
  }
  try {
    // Runs even when the swipe part failed; only the two ratios are lost then.
    const bare = await barePlayerFirstFrameMs(playback);
    if (bare.times.length === 0) throw new Error(`no trial measured: ${bare.failed[0] ?? "unknown"}`);
    const bareMedian = median(bare.times);
    console.log(
      `bare hls.js, warmed stream attached to first frame: ${spread(bare.times)} episodes (${ms(bare.times)})`,
    );
    if (bare.failed.length > 0)
      console.log(`  ${bare.failed.length} trial(s) not measured, first: ${bare.failed[0]}`);
    // Above 1 means the app is slower than the bare player: 120 ms against 80 ms prints 1.50.
    console.log(
      appMedian === null
        ? "app/bare median ratio: not measured (no app figure)"
        : `app/bare median ratio: ${(appMedian / bareMedian).toFixed(2)}`,
    );
    const bareMotionMedian = median(bare.motion);
    console.log(`  bare first motion after attach: ${spread(bare.motion)} episodes (${ms(bare.motion)})`);
    console.log(
      appMotionMedian === null
        ? "app/bare first motion ratio: not measured (no app figure)"
        : `app/bare first motion ratio: ${(appMotionMedian / bareMotionMedian).toFixed(2)}`,
    );
  } catch (error) {
    console.log(`bare hls.js first frame: not measured (${errorText(error)})`);
  }
  // Each remaining part has its own `try`, so a failure in the endurance run does not cost the
  // network figures.
  if (!swipeOnly)
    try {
      const run = await feedEndurance(playback);
      console.log(
        `feed endurance, ${run.swipes} swipes (page ${run.startIndex} to ${run.endIndex}, ${run.stuck} did not turn, ${run.seconds.toFixed(0)} s):`,
      );
      // `start`, `early` and `end` are snapshots of one shape, so the type is borrowed from `end`
      // and one formatter serves all three.
      const weight = (w: typeof run.end) =>
        `JS heap ${mib(w.heapBytes)}, ${w.domNodes} DOM nodes, ${w.videos} <video>, ${w.hlsInstances} hls.js instance(s) reachable (${w.hlsLive} not destroyed)`;
      console.log(`  start:           ${weight(run.start)}`);
      console.log(`  after ${run.earlySwipes} swipes: ${weight(run.early)}`);
      console.log(`  end:             ${weight(run.end)}`);
      // The change is measured from the early snapshot, not from the start, so growth during the
      // first `earlySwipes` swipes does not count. With 4,000 nodes then and 4,200 at the end it
      // gives +5.0 %. Only a plus has to be added when printing, because toFixed writes the minus
      // itself.
      const domChange = ((run.end.domNodes - run.early.domNodes) / run.early.domNodes) * 100;
      const heapChange = (run.end.heapBytes - run.early.heapBytes) / 1024 / 1024;
      console.log(
        `  end vs swipe ${run.earlySwipes}: DOM nodes ${domChange >= 0 ? "+" : ""}${domChange.toFixed(1)} %, JS heap ${heapChange >= 0 ? "+" : ""}${heapChange.toFixed(1)} MiB`,
      );
    } catch (error) {
      console.log(`feed endurance: not measured (${errorText(error)})`);
    }
  if (!swipeOnly)
    try {
      // The paused figure is printed even when the video did not stay paused; the note appended to
      // the line then tells the reader that it does not describe a paused feed.
      const net = await networkUse(playback);
      console.log(
        `paused feed: ${kb(net.pausedBytesPerMinute)} per minute over ${net.pausedSec} s from 2 s after the pause${net.stillPaused ? "" : " (the video did not stay paused)"}`,
      );
      console.log(
        `episode abandoned after 3 s: ${kb(net.abandonedBytes)} of its own stream (largest fragment ${kb(net.abandonedLargestFragment)}); ${kb(net.abandonedWindowBytes)} fetched in all from the swipe in to 2 s after leaving`,
      );
    } catch (error) {
      console.log(`network use: not measured (${errorText(error)})`);
    }
  // Opens a fresh browser context for each page and link on the shared bench, so it must come
  // before the close.
  if (!swipeOnly) await printSlowLinks(playback);
  // A rejected close is swallowed so that the theater figures below still get their turn.
  await playback.close().catch(() => {});
}

if (!swipeOnly)
  try {
    const theater = await theaterFigures();
    console.log(
      `tap on 剧场 to sections shown, fresh start each: median ${median(theater.tapToSectionsMs).toFixed(0)} ms (${ms(theater.tapToSectionsMs)}) tapped at once; median ${median(theater.settledTapToSectionsMs).toFixed(0)} ms (${ms(theater.settledTapToSectionsMs)}) once the tab has loaded behind the feed`,
    );
    console.log(
      `scroll through a ${theater.cards}-card list in ${theater.scrollSeconds.toFixed(1)} s: ${theater.droppedFramesPerSecond.toFixed(2)} dropped frames/s over ${theater.frames} frames, ${theater.longTasks} long task(s) over 50 ms (longest ${theater.longestTaskMs.toFixed(0)} ms)`,
    );
  } catch (error) {
    console.log(`theater figures: not measured (${errorText(error)})`);
  }
