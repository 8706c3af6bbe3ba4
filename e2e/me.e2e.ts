/*
 * Drives the Me tab and what hangs off it in a real browser: the account and VIP display, the
 * daily check-in, sign-out and the picture cache. The tests set server state through `admin` or a
 * fresh claim, walk the app through the page objects, and compare the screens with what the server
 * handed out or what the browser really requested. Two helpers watch the network for this, one
 * picking the token out of the claim's reply and one recording cover loads, and both must be
 * listening before the step they observe.
 */
import type { Page, Request } from "@playwright/test";
import { App } from "./pages/App.ts";
import { MePage } from "./pages/MePage.ts";
import { notice } from "./pages/notices.ts";
import { TheaterPage } from "./pages/TheaterPage.ts";
import { storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

/** The token a claim hands out, read from the server's reply as the app receives it. */
async function claimedToken(page: Page, claim: () => Promise<unknown>): Promise<string> {
  // The wait starts before `claim()` runs, because a reply that arrived before the wait began
  // would be missed.
  const reply = page.waitForResponse((response) => response.url().endsWith("/api/auth/claim"));
  await claim();
  const body = (await (await reply).json()) as { data: { token: string } };
  return body.data.token;
}

test("the Me tab shows the account and its VIP state from the server, the stored key, and one check-in a day", async ({
  page,
  admin,
}) => {
  const claim = await new App(page).startOnboarded();
  const account = await claim.claimAsAdult();
  const home = await claim.enterHome();
  // 90 minutes of VIP 3 granted on the server: the tab reads it when it becomes current
  await admin.vip(account.userId, 3, Date.now() + 90 * 60_000);
  // Opened only after the grant, since the tab reads the VIP state as it becomes current.
  const me = await MePage.open(page, home);
  await expect(me.userId()).toHaveText(`ID: ${account.userId}`);
  // Slightly less than 90 minutes is left by now, so the hours are rounded up: about 1.49 becomes
  // 2, where rounding to the nearest would show 1.
  await expect(me.chip()).toHaveText("VIP 会员 · 剩余 2 小时");
  await expect(me.row("升级 VIP")).toBeVisible();

  expect(await me.recoveryKey()).toBe(account.code);

  const checkin = await me.checkin();
  await expect(checkin.streak()).toHaveText("0");
  await expect(checkin.progress()).toHaveText("本轮进度 0 / 7");
  await expect(checkin.vipLine()).toHaveText("还差 7 天");
  await checkin.checkIn();
  await expect(notice(page, "签到成功，连续 1 天")).toBeVisible();
  await expect(checkin.streak()).toHaveText("1");
  await expect(checkin.progress()).toHaveText("本轮进度 1 / 7");
  await expect(checkin.doneDays()).toHaveCount(1);
  await expect(checkin.vipLine()).toHaveText("还差 6 天");
  // no second check-in is offered
  await expect(checkin.button()).toBeDisabled();

  // the next day in Beijing time offers it again, the streak still alive
  await admin.checkin({ days: 1 });
  // Back to the Me tab, from which the check-in screen can be opened anew after the day has
  // changed.
  await page.goBack();
  const tomorrow = await me.checkin();
  await expect(tomorrow.button()).toHaveText("立即签到");
  await expect(tomorrow.streak()).toHaveText("1");
  await expect(tomorrow.vipLine()).toHaveText("还差 6 天");
});

test("a 30-day cycle draws its day cells large enough to read, none past the screen's edge", async ({
  page,
  admin,
}) => {
  await admin.checkin({ streakTarget: 30 });
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const checkin = await (await MePage.open(page, await claim.enterHome())).checkin();
  const numbers = checkin.dayNumbers();
  await expect(numbers).toHaveCount(30);
  // Without a viewport size the width is 0, so the right-edge check below fails instead of passing
  // unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await numbers.evaluateAll((cells) =>
    cells.map((cell) => {
      // The number's parent is measured as the day cell; the number fits when its content width,
      // `scrollWidth`, is no wider than that cell.
      const day = (cell.parentElement ?? cell).getBoundingClientRect();
      return { left: day.left, right: day.right, fits: cell.scrollWidth <= day.width };
    }),
  );
  for (const box of boxes) {
    expect(box.right - box.left).toBeGreaterThanOrEqual(24);
    expect(box.right).toBeLessThanOrEqual(width);
    expect(box.fits).toBe(true);
  }
});

test("sign-out returns to the claim, the next claim is a new account and only its token is sent", async ({
  page,
}) => {
  const app = new App(page);
  const claim = await app.startOnboarded();
  let first = "";
  // `claimedToken` returns only the token, so the callback keeps the user ID in a variable outside
  // it.
  const oldToken = await claimedToken(page, async () => {
    first = (await claim.claimAsAdult()).userId;
  });
  const home = await claim.enterHome();
  const fingerprint = await storedValue(page, "device_fingerprint");
  // The dot after the prefix requires a non-empty value, so the comparison after sign-out cannot
  // pass on two missing fingerprints.
  expect(fingerprint).toMatch(/^s:./);
  const settings = await (await MePage.open(page, home)).settings();
  const again = await settings.signOut();
  // the account is gone, the device stays the same device
  expect(await storedValue(page, "user_id")).toBeNull();
  expect(await storedValue(page, "device_fingerprint")).toBe(fingerprint);

  const sent: string[] = [];
  const watch = (request: Request) => {
    const authorization = request.headers().authorization;
    if (request.url().includes("/api/") && authorization) sent.push(authorization);
  };
  // Attached after sign-out but before the second claim, so a claim request still carrying the old
  // token would be recorded too.
  page.on("request", watch);
  let second = "";
  const newToken = await claimedToken(page, async () => {
    second = (await again.claimAsAdult()).userId;
  });
  expect(second).not.toBe(first);
  const newHome = await again.enterHome();
  const me = await MePage.open(page, newHome);
  await expect(me.userId()).toHaveText(`ID: ${second}`);
  await expect(me.chip()).toHaveText("普通会员");
  // the Me tab refreshes the account once shown: at least that request went out signed
  await expect.poll(() => sent.filter((value) => value === `Bearer ${newToken}`).length).toBeGreaterThan(0);
  page.off("request", watch);
  // Any other authorization value fails here; the next check adds that the two claims did not hand
  // out the same token.
  expect(sent.filter((value) => value !== `Bearer ${newToken}`)).toEqual([]);
  expect(sent).not.toContain(`Bearer ${oldToken}`);
});

/** The cover pictures the page loads from now on: each address, and whether a load reached the server. */
async function coverLoads(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  // A load served from the memory cache is announced by its request ID before its response event,
  // so the ID is remembered here and looked up there.
  const cached = new Set<string>();
  let loads = new Map<string, boolean>();
  cdp.on("Network.requestServedFromCache", (event) => cached.add(event.requestId));
  cdp.on("Network.responseReceived", (event) => {
    const { url, fromDiskCache, fromPrefetchCache, fromServiceWorker } = event.response;
    if (!url.includes("/media/covers/")) return;
    const fromServer =
      !cached.has(event.requestId) && !fromDiskCache && !fromPrefetchCache && !fromServiceWorker;
    // Once an address has reached the server it stays true until the next `take()`, even if a
    // later load of it comes from a cache.
    loads.set(url, (loads.get(url) ?? false) || fromServer);
  });
  return {
    /** The loads since the last call, by address: true when one reached the server. */
    take(): Map<string, boolean> {
      // The handler writes to whatever map `loads` holds, so after the swap the returned map no
      // longer changes.
      const taken = loads;
      loads = new Map();
      return taken;
    },
  };
}

/**
 * Counts addresses rather than requests, as the map holds one entry per address.
 */
const fromServer = (loads: Map<string, boolean>) => [...loads.values()].filter(Boolean).length;

test("清空图片缓存 makes the covers come from the server again, also after a restart", async ({ page }) => {
  const app = new App(page);
  const covers = await coverLoads(page);
  // The init script behind this writes the user ID on every page load, so the restarts below lead
  // home without a claim.
  const home = await app.startSignedIn();
  const showCovers = async () => {
    const theater = await TheaterPage.show(page, home);
    await theater.expectReady();
    // Keeps `take()` from being called before the first cover has finished loading.
    await expect(theater.tab.locator("img.cover-image-picture").first()).toHaveJSProperty("complete", true);
  };
  await showCovers();
  const first = covers.take();
  expect(fromServer(first)).toBeGreaterThan(0);

  // a plain restart takes the covers shown before from the browser's cache
  await app.restart();
  await home.expectShown();
  await showCovers();
  const again = covers.take();
  // Only addresses from the first showing count; a cover that first appears after the restart may
  // come from the server.
  expect([...first.keys()].filter((url) => again.get(url) === true)).toEqual([]);

  const settings = await (await MePage.open(page, home)).settings();
  await settings.clearPictures();
  await expect(notice(page, "图片缓存已清空")).toBeVisible();
  // Taken before the restart, so loads caused by the clearing itself stay apart from those after
  // it.
  const cleared = covers.take();
  await app.restart();
  await home.expectShown();
  await showCovers();
  const afterRestart = covers.take();
  // every cover shown after the clearing came from the server once: at once, or after the restart
  const shown = [...afterRestart.keys()];
  // The two checks below would pass on an empty list, so at least one cover must have loaded.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((url) => !(afterRestart.get(url) || cleared.get(url)))).toEqual([]);
  expect(shown.every((url) => new URL(url).searchParams.has("pg"))).toBe(true);
});
