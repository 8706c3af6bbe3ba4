import { App } from "./pages/App.ts";
import { expect, test } from "./support/test.ts";

const SLOW_NETWORK = "网络不太好，正在重新连接…";
const NETWORK_FAILED = "网络连接失败，点此重试";

test("an episode the server calls locked becomes the gate page in place", async ({ page, admin }) => {
  const first = await admin.firstFeedDrama();
  const sort = [...first.episodes].sort((a, b) => a.sort - b.sort).find((e) => e.ready)?.sort;
  await admin.fault({
    path: `/api/drama/${first.id}/play/${sort}`,
    status: 200,
    body: { code: 0, msg: "", data: { locked: true, url: "", nextSort: 0, expiresAt: 0 } },
    times: 0,
  });
  const feed = await (await new App(page).startSignedIn()).feed();
  const gate = feed.gate();
  await gate.expectShown();
  await feed.expectIndex(0);
  await expect(gate.text("已开通？点此刷新")).toBeVisible();
  expect(await feed.video()).toBeNull();
});

test("the picker jumps to another episode and plays it", async ({ page, admin }) => {
  await admin.media({ everyoneVip: true });
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.3);
  const picker = await feed.openPicker();
  await picker.choose(5);
  await expect.poll(() => feed.currentSort()).toBe("5");
  await feed.expectPlayingPast(0.5);
  await feed.expectState("playing");
});

test("tap 收藏 while playing: the same <video> element keeps playing without a pause", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  // a favourite needs a real account
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const feed = await (await claim.enterHome()).feed();
  await feed.expectPlayingPast(0.5);
  await feed.watchVideo();
  await feed.favorite();
  const markedAt = await feed.videoTime();
  // long enough for a paused video to be taken for a stall and reloaded
  await feed.expectPlayingPast(markedAt + 6, 15_000);
  expect(await feed.watchedVideo()).toEqual({ same: true, events: [] });
  await expect(feed.notice(SLOW_NETWORK)).toBeHidden();
  await feed.expectState("playing");
});

test("a frozen stream shows the slow-network notice and recovers by reloading at the same position", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  // the third 4-second segment of every clip stays frozen until released
  const held: (() => Promise<void>)[] = [];
  let frozen = true;
  await page.route(/\/seg2\.ts/, (route) => {
    if (frozen) held.push(() => route.continue());
    else return route.continue();
  });
  const feed = await (await new App(page).startSignedIn()).feed();
  // plays the two segments it has, to about 8 s, then stands still
  await feed.expectPlayingPast(7.5);
  const stuckAt = await feed.videoTime();
  await expect(feed.notice(SLOW_NETWORK)).toBeVisible({ timeout: 25_000 });
  await feed.expectState("stalled");
  frozen = false;
  for (const release of held.splice(0)) await release().catch(() => undefined);
  await expect(feed.notice(SLOW_NETWORK)).toBeHidden({ timeout: 20_000 });
  await feed.expectState("playing");
  // the reloaded player starts where the stalled one stood: from the beginning this would take 8 s
  await expect.poll(() => feed.videoTime(), { timeout: 5000 }).toBeGreaterThan(stuckAt + 0.5);
  await feed.expectIndex(0);
});

test("on a slow 3G link the next episode plays on through its segments in the same element", async ({
  page,
  admin,
}) => {
  test.setTimeout(90_000);
  await admin.media({ everyoneVip: true });
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.3);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 400,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await feed.swipeUp();
  await feed.expectIndex(1);
  await feed.expectPlayingPast(0.3);
  await feed.watchVideo();
  // its later segments come over the slow link; a reload would bring a new element
  await feed.expectPlayingPast(9, 45_000);
  expect((await feed.watchedVideo()).same).toBe(true);
  await feed.expectIndex(1);
});

test("a network gone for over 30 s shows the failure and retries by itself when it is back", async ({
  page,
  admin,
}) => {
  test.setTimeout(120_000);
  await admin.media({ everyoneVip: true });
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.3);
  await admin.networkDown(45_000);
  await feed.swipeUp();
  await feed.expectIndex(1);
  await expect(feed.notice(NETWORK_FAILED)).toBeVisible({ timeout: 50_000 });
  await feed.expectState("error");
  // no tap: the first probe after the network returns retries the page
  await expect(feed.notice(NETWORK_FAILED)).toBeHidden({ timeout: 30_000 });
  await feed.expectPlayingPast(0.5);
  await feed.expectState("playing");
});

test("the detail page opens the player at the chosen episode, and the position is remembered", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  const feed = await (await new App(page).startSignedIn()).feed();
  await feed.expectPlayingPast(0.3);
  let detail = await feed.openDetails();

  // every third episode lasts 60 s; positions in its first 10 s and last 15 s are not remembered
  let player = await detail.play(3);
  await expect(player.screen).toHaveClass(/player-drama/);
  await expect.poll(() => player.currentSort()).toBe("3");
  await player.expectPlayingPast(0.3);
  await player.seekTo(30);
  // one 5-second save period after the seek
  await player.expectPlayingPast(36, 15_000);
  detail = await player.back();

  player = await detail.play(3);
  await expect.poll(() => player.currentSort()).toBe("3");
  await player.expectPlayingPast(0);
  // from the beginning it would read a few tenths of a second here
  expect(await player.videoTime()).toBeGreaterThanOrEqual(35);
  expect(await player.videoTime()).toBeLessThan(45);
});
