/*
 * Generates one test per stream shape, which puts that stream in place of the first playable
 * episode, plays it nearly to the end and swipes on.
 */
import type { StreamName } from "../server/mediaHost/clips.ts";
import { App } from "./pages/App.ts";
import { expect, test } from "./support/test.ts";

/** Each seeded stream shape and how long it lasts. */
const STREAMS: [StreamName, string, number][] = [
  ["fmp4", "fMP4 behind an init segment, 2 s segments", 6],
  ["aes", "AES-128 with an absolute key URI and queries, 6 s segments", 12],
  ["ladder", "a master of three fMP4 renditions and an audio rendition", 6],
];

for (const [name, shape, seconds] of STREAMS) {
  test(`the ${name} stream (${shape}) plays to its end, then a swipe plays the next page`, async ({
    page,
    admin,
  }) => {
    await admin.media({ everyoneVip: true });
    const first = await admin.firstFeedDrama();
    // Picks the lowest-numbered ready episode: with 1 not ready and 2 and 3 ready, it is 2.
    const sort = [...first.episodes].sort((a, b) => a.sort - b.sort).find((e) => e.ready)?.sort ?? 1;
    // Must precede the app's start, so the feed's first play already gets this stream.
    await admin.stream(first.id, sort, name);
    const started = Date.now();
    const feed = await (await new App(page).startSignedIn()).feed();
    await feed.expectPlayingPast(0.2);
    test.info().annotations.push({ type: "first frame", description: `${Date.now() - started} ms` });
    await feed.expectState("playing");
    await expect.poll(() => feed.currentSort()).toBe(String(sort));
    // A 6 s stream must pass 4.5 s within 16 s, the 12 s one 10.5 s within 22 s.
    await feed.expectPlayingPast(seconds - 1.5, seconds * 1000 + 10_000);
    await feed.expectState("playing");
    await feed.swipeUp();
    await feed.expectIndex(1);
    await feed.expectPlayingPast(0.5);
    await feed.expectState("playing");
  });
}
