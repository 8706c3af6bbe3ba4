import { App } from "./pages/App.ts";
import { Device } from "./pages/Device.ts";
import { expectSteady } from "./support/steady.ts";
import { expect, test } from "./support/test.ts";

test("the feed plays real video, a swipe plays the next page, and another tab pauses it", async ({
  page,
}) => {
  const home = await new App(page).startSignedIn();
  const feed = await home.feed();
  await feed.expectPlayingPast(1);
  await expect(feed.swipeHint()).toBeVisible();

  await feed.swipeUp();
  await feed.expectIndex(1);
  await feed.expectPlayingPast(1);
  await feed.expectState("playing");
  await expect(feed.swipeHint()).toBeHidden();

  await home.show("剧场");
  await home.expectCurrentTab(1);
  await feed.expectPaused(true);
  // Read only once the pause is confirmed, since a time taken from a running video would soon be
  // behind. With 3.20 here, 3.24 passes the steady check below and 3.26 fails it; a missing video
  // fails too.
  const pausedAt = await feed.videoTime();
  // stays paused where it stopped while the other tab is shown
  await expectSteady(
    () => feed.video(),
    (video) => video?.paused === true && Math.abs(video.time - pausedAt) < 0.05,
    1500,
  );
  await home.show("刷剧");
  await feed.expectPaused(false);
  await feed.expectState("playing");
});

test("a drag toward the next page shows its picture under the finger; turned back, it goes, and a swipe plays it", async ({
  page,
}) => {
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(1);
  // the next episode is warmed once this one has its start buffer
  let letGo = await feed.dragUpAndHold(0.1);
  await expect
    .poll(() => feed.slideVideos(), { timeout: 10_000 })
    .toEqual([
      { index: 0, shown: true },
      { index: 1, shown: true },
    ]);
  // The finger stays down until this call, so the poll above sees the page in mid-drag. A drag of
  // 0.1 is too short to turn the page.
  await letGo();
  await feed.expectIndex(0);
  await expect.poll(() => feed.slideVideos()).toEqual([{ index: 0, shown: true }]);
  await feed.expectState("playing");

  // again: the load let go is primed anew
  letGo = await feed.dragUpAndHold(0.1);
  await expect.poll(() => feed.slideVideos()).toHaveLength(2);
  await letGo();
  await feed.next();
  await feed.expectPlayingPast(1);
  await expect.poll(() => feed.slideVideos()).toEqual([{ index: 1, shown: true }]);
});

test("swipes begun while the last one's slide still moves each count, with a mouse as with touch", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.3);
  for (const by of ["mouse", "touch"] as const) {
    const from = await feed.index();
    // each begins right after the last one's release, while its slide is still on the way
    for (let i = 0; i < 3; i++) await feed.swipeUp(by);
    await feed.expectIndex(from + 3);
    await feed.expectState("playing", 20_000);
  }
});

test("an episode's end advances to the next page by itself", async ({ page }) => {
  const feed = await (await new App(page).startSignedIn()).feed();
  // About 11.5 s of the episode are left from here, well inside the 25 s allowed for the page to
  // turn.
  await feed.expectPlayingPast(0.5);
  // the fixture episodes are 12 s long
  await feed.expectIndex(1, 25_000);
  await feed.expectPlayingPast(0.5);
});

test("cover the feed with the detail page, send the app to the background, come back: it plays on", async ({
  page,
}) => {
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.5);
  const coveredAt = await feed.videoTime();
  const detail = await feed.openDetails();
  const device = new Device(page);
  await device.toBackground();
  await device.toForeground();
  const back = await detail.backToFeed();
  await back.expectIndex(0);
  // at once and where it stood: a stalled player's reload would start it again from 0 seconds later
  await back.expectPaused(false);
  // Read once, not polled: a video restarted from 0 could otherwise catch up and pass.
  expect(await back.videoTime()).toBeGreaterThanOrEqual(coveredAt);
  await back.expectPlayingPast(coveredAt + 1);
  await back.expectState("playing");
});
