/*
 * Covers what the app puts in front of the user beside the videos: announcements, the support chat
 * and forced updates. Each test sets the server's state through the admin fixture or a page route,
 * starts the app signed in, and drives it through page objects. Waits for a response or download
 * are set up before the action that causes them, then awaited after it. The chat tests follow each
 * message from local echo to delivered or failed bubble.
 */
import { App } from "./pages/App.ts";
import { ChatPage } from "./pages/ChatPage.ts";
import { MePage } from "./pages/MePage.ts";
import { AnnouncementDialog, UpdateDialog } from "./pages/NoticeDialogs.ts";
import { notice } from "./pages/notices.ts";
import { expectLocation } from "./pages/visiblePage.ts";
import { noisyPng } from "./support/noisyPng.ts";
import { storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

// a valid 1×1 picture, so the picker can decode and re-encode it
const PICTURE = {
  name: "screen.PNG",
  mimeType: "image/png",
  buffer: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  ),
};

/** The chat service keeps its sessions across tests: each run talks in a session of its own. */
const chatAccount = (name: string) => `${name}-${test.info().repeatEachIndex}-${test.info().retry}`;

/**
 * The tests pass different ids because the app stores the last one seen, and a repeated id would
 * count as already shown.
 */
const announcement = (id: number, link: string, label: string) => ({
  id,
  title: "活动通知",
  body: "今天签到领会员",
  link_url: link,
  link_text: label,
});

test("an announcement linking the check-in opens it once, and never again after a restart", async ({
  page,
  admin,
}) => {
  // Set before the app starts, since the start is what looks for an announcement.
  await admin.announcement(announcement(7, "/checkin", "去签到"));
  const app = new App(page);
  await app.startSignedIn();
  const dialog = new AnnouncementDialog(page);
  await dialog.expectShown("活动通知");
  await dialog.follow("去签到");
  await expectLocation(page, "/checkin");
  // Polled because the write may land after the page has changed. The pattern ties only the end of
  // the value, leaving room for a storage prefix.
  await expect.poll(() => storedValue(page, "last_seen_announcement_id")).toMatch(/7$/);

  // Waiting for the reply gives the later absence check its meaning: before the answer arrives, no
  // dialog could be there anyway.
  const checked = page.waitForResponse((reply) => reply.url().includes("/api/announcements/latest"));
  await app.restart();
  await expectLocation(page, "/");
  await checked;
  // the check has its answer; one more frame for a dialog it might open
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(dialog.root).toHaveCount(0);
});

test("chat: a text and a picture get the desk's answers and one's own messages stay", async ({
  page,
  admin,
}) => {
  await admin.announcement(announcement(8, "/cs", "联系客服"));
  // The repeat and retry numbers become part of the account name, so a retry does not find the
  // messages of the failed attempt.
  await new App(page).startSignedIn(chatAccount("u-chat-e2e"));
  await new AnnouncementDialog(page).follow("联系客服");
  const chat = new ChatPage(page);
  await chat.expectOpened();
  await expect(chat.screen.getByText("有任何问题请留言，客服会尽快回复 👋")).toBeVisible();

  await chat.sendText("会员没到账");
  await expect(chat.bubbles("user")).toHaveText(["会员没到账"]);
  await chat.sendPicture(PICTURE);
  const mine = chat.bubbles("user");
  await expect(mine).toHaveCount(2);
  // A data URL means the bubble still shows the local echo; once the service's copy takes its
  // place, the source is a served file, as checked at the end.
  await expect(mine.nth(1).locator("img")).toHaveAttribute("src", /^data:image\/png;base64,/);

  const desk = chat.bubbles("cs");
  // The desk answers each message, so two replies are due; they come from the service and get a
  // longer wait.
  await expect(desk).toHaveCount(2, { timeout: 15_000 });
  await expect(desk.nth(0)).toHaveText("客服已收到：会员没到账");
  await expect(desk.nth(1).locator("img")).toHaveAttribute(
    "src",
    /^http:\/\/127\.0\.0\.1:\d+\/cs\/pictures\/desk\.svg$/,
  );
  await expect(desk.nth(1).locator("img")).toHaveJSProperty("complete", true);
  // the echoes were replaced by the service's copies, not doubled
  await expect(mine).toHaveCount(2);
  // An echo carries id 0 until the service's copy replaces it.
  await expect(mine.nth(0)).not.toHaveAttribute("data-id", "0");
  await expect(mine.nth(1).locator("img")).toHaveAttribute("src", /\/cs\/pictures\/\d+\.png$/);
});

test("chat: a send that failed says so and its resend replaces it; a long text is refused in words; a large picture goes scaled down", async ({
  page,
}) => {
  const home = await new App(page).startSignedIn(chatAccount("u-chat-fail-e2e"));
  await (await MePage.open(page, home)).row("联系客服").click();
  const chat = new ChatPage(page);
  await chat.expectOpened();

  // the first send never reaches the service
  await page.route("**/api/cs/send", (route) => route.abort("connectionrefused"), { times: 1 });
  await chat.sendText("会员没到账");
  const mine = chat.bubbles("user");
  await expect(mine).toHaveCount(1);
  await expect(mine.nth(0)).toHaveAttribute("data-state", "failed");
  // The route aborted one request only, so the resend gets through; the count of 1 then shows that
  // it took the failed bubble's place.
  await chat.resend(mine.nth(0));
  await expect(mine).toHaveCount(1);
  await expect(mine.nth(0)).toHaveAttribute("data-state", "delivered", { timeout: 15_000 });
  await expect(mine.nth(0)).toHaveText("会员没到账");

  // One character over the limit of 2000, the smallest text that must be refused.
  await chat.sendText("字".repeat(2001));
  await expect(notice(page, "发送失败：消息太长了，最多 2000 个字")).toBeVisible();
  // The refused text stays in the list as a second bubble, which is why the picture below is the
  // third.
  await expect(mine.nth(1)).toHaveAttribute("data-state", "failed");

  // Set up after the earlier sends are settled, so the response caught is the picture's.
  const sent = page.waitForResponse((reply) => reply.url().endsWith("/api/cs/send"));
  await chat.sendPicture({ name: "big.png", mimeType: "image/png", buffer: noisyPng(2600, 2600) });
  const reply = await sent;
  expect(reply.status()).toBe(200);
  const body = JSON.parse(reply.request().postData() ?? "{}") as { image_base64: string };
  // The file chosen was a PNG; a JPEG in the request proves the picture was encoded anew before
  // sending.
  expect(body.image_base64).toMatch(/^data:image\/jpeg;base64,/);
  await expect(mine).toHaveCount(3);
  await expect(mine.nth(2)).toHaveAttribute("data-state", "delivered", { timeout: 15_000 });
  // Decoding first makes sure the natural size is known; it would read 0 on a picture not yet
  // loaded.
  const size = await mine
    .nth(2)
    .locator("img")
    .evaluate((img: HTMLImageElement) => img.decode().then(() => [img.naturalWidth, img.naturalHeight]));
  // Scaled from 2600 to 2048 on each side, keeping the square shape.
  expect(size).toEqual([2048, 2048]);
});

test.describe("a forced update", () => {
  test("blocks until 立即更新, shows its progress and hands over the verified package", async ({
    page,
    admin,
  }) => {
    // 3,000,000 bytes at 1,500,000 a second take about 2 seconds, long enough to catch the
    // progress display partway.
    await admin.update({
      offered: true,
      forced: true,
      versionName: "0.8.0",
      sizeBytes: 3_000_000,
      bytesPerSecond: 1_500_000,
    });
    // Offered at the same time to show that a forced update keeps the announcement from opening.
    await admin.announcement(announcement(9, "/checkin", "去签到"));
    await new App(page).startSignedIn();
    const offer = new UpdateDialog(page);
    await offer.expectShown("0.8.0");
    await offer.expectForced();
    await expect(new AnnouncementDialog(page).root).toHaveCount(0);

    // Registered before the update starts; the file reaches the browser only near the end, after
    // the progress checks.
    const saved = page.waitForEvent("download");
    const download = await offer.update();
    await download.expectShown("0.8.0");
    await download.expectPartway();
    expect((await saved).suggestedFilename()).toBe("app-update-0.8.0.apk");
    await download.expectClosed();
    await expect(notice(page, "安装包已通过校验，已交给浏览器下载，请下载完成后手动安装")).toBeVisible();
    // still forced: the offer stays for another try
    await expect(offer.root).toBeVisible();
  });

  test("a corrupted package ends in the digest failure and can be tried again", async ({ page, admin }) => {
    await admin.update({
      offered: true,
      forced: true,
      versionName: "0.8.1",
      sizeBytes: 400_000,
      corrupt: true,
    });
    await new App(page).startSignedIn();
    const offer = new UpdateDialog(page);
    await offer.expectShown("0.8.1");
    // Pressing update returns the download dialog, and the failure is reached from there.
    const failure = (await offer.update()).failure();
    await failure.expectMessage(
      "更新包校验失败（版本不一致，可能是网络缓存）。请重试更新，或用浏览器下载安装。",
    );
    await failure.close();

    // Changes the one field and leaves the offer as it was, so the retry fetches version 0.8.1
    // again, this time intact.
    await admin.update({ corrupt: false });
    const saved = page.waitForEvent("download");
    await offer.update();
    expect((await saved).suggestedFilename()).toBe("app-update-0.8.1.apk");
  });
});
