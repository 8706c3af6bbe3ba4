/*
 * Follows an account through claiming, copying, recovery, login by ID and sign-out, in the browser
 * against the test server. Tests that need a second account create it by a signed request outside
 * the page, then check that the page's stored user id changes to it. The storage tests make the
 * browser refuse writes before the app starts and count claim requests, to show that a lost save
 * or a sign-out does not lead to a needless new account.
 */
import type { Page } from "@playwright/test";
import { signedRequest } from "../server/testing/signedRequest.ts";
import { App } from "./pages/App.ts";
import { MePage } from "./pages/MePage.ts";
import { notice } from "./pages/notices.ts";
import { API1 } from "./support/admin.ts";
import { refuseIndexedDb, refuseStoring, storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

/** An account claimed straight from the server, as another device would. */
async function claimElsewhere(): Promise<{ userId: string; token: string; recoveryCode: string }> {
  // Goes straight to the API and not through the page, so the page's storage knows nothing of this
  // account.
  const reply = await signedRequest(API1, "/api/auth/claim", { body: { deviceHint: "other-device" } });
  return ((await reply.json()) as { data: { userId: string; token: string; recoveryCode: string } }).data;
}

// An empty splash list keeps an ad from standing between the start and the first page.
test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

test("claims a real account, copies it, enters home, and a restart goes straight home", async ({
  page,
  context,
}) => {
  // Without these permissions the clipboard read below would be refused.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const app = new App(page);
  const claim = await app.startOnboarded();
  await expect(claim.ageDialog()).toBeVisible();
  const { userId, code } = await claim.claimAsAdult();
  expect(userId).toMatch(/^u\d+/);
  expect(code.split(" ")).toHaveLength(6);

  await claim.copyBoth();
  await expect(notice(page, "账号和密钥 已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `账号ID：${userId}\n找回密钥：${code}`,
  );

  await claim.enterHome();
  // The stored value carries an "s:" prefix before the plain id; the two secrets below are
  // expected under "x:" instead.
  expect(await storedValue(page, "user_id")).toBe(`s:${userId}`);
  // the token and the recovery code are never stored in the clear
  expect(await storedValue(page, "user_token")).toMatch(/^x:/);
  expect(await storedValue(page, "recovery_code")).toMatch(/^x:/);

  const restarted = Date.now();
  await (await app.restart()).leadsHome();
  console.log(`later start to the home shell: ${Date.now() - restarted} ms`);
});

test("recovers another account from a pasted code with spaces and line breaks around it", async ({
  page,
}) => {
  const other = await claimElsewhere();
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  // The page already holds the account it just claimed, so the recovery has to replace a stored
  // id, not merely fill an empty one.
  const recover = await claim.recover();
  await recover.recoverWith(`\n  ${other.recoveryCode}  \n`);
  expect(await storedValue(page, "user_id")).toBe(`s:${other.userId}`);
});

test("logs in with an ID typed in capitals after credentials were set, and shows the server's refusal", async ({
  page,
}) => {
  const other = await claimElsewhere();
  // Up to six digits of the clock keep repeated runs from asking for a taken ID: a time ending in
  // 123456 gives reader_123456. The values repeat after 1000 seconds.
  const loginId = `reader_${Date.now() % 1_000_000}`;
  const set = await signedRequest(API1, "/api/auth/set-credentials", {
    body: { login_id: loginId, password: "secret123" },
    token: other.token,
    userId: other.userId,
  });
  // The outcome is the code in the reply's body; a failed setup would otherwise surface later as a
  // puzzling login error.
  expect(((await set.json()) as { code: number }).code).toBe(0);

  // the gate page of a VIP drama offers the ID login
  const feed = await (await new App(page).startSignedIn()).feed();
  const gate = await feed.swipeToGate();
  const login = await gate.loginWithId();

  // The wrong password goes first, so the login that follows also proves the form is usable after
  // an error.
  await login.submit(loginId.toUpperCase(), "wrong-password");
  await expect(login.error()).toHaveText("ID 或密码错误");
  await expect(login.root).toHaveAttribute("data-state", "error");

  await login.loginAs(loginId.toUpperCase(), "secret123");
  expect(await storedValue(page, "user_id")).toBe(`s:${other.userId}`);
});

/** Counts the claims the page sends from now on. */
function countClaims(page: Page): () => number {
  // Requests sent before the listener is attached are not counted, so where a test calls this
  // decides which claims it sees.
  let claims = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/auth/claim")) claims += 1;
  });
  return () => claims;
}

test.describe("storage that cannot last", () => {
  test("with IndexedDB refused, the claim says the account was not saved, and a restart claims no second one", async ({
    page,
  }) => {
    await refuseIndexedDb(page);
    // Attached before the first start, so the one claim expected at the end is the first start's
    // own and the restart adds none.
    const claims = countClaims(page);
    const app = new App(page);
    const claim = await app.startOnboarded();
    const { userId, code } = await claim.claimAsAdult();
    await expect(claim.saveFailed()).toContainText(
      "账号未能保存到本设备。请先抄下账号 ID 和找回密钥，再点「重新保存」。",
    );
    // the key to copy is shown in full
    expect(code.split(" ")).toHaveLength(6);
    // IndexedDB is still refused, so saving again must fail too, and the notice has to say so.
    await claim.saveFailed().getByRole("button", { name: "重新保存" }).click();
    await expect(notice(page, "仍未保存成功，请先抄下账号 ID 和找回密钥")).toBeVisible();
    await claim.enterHome();

    // The restart still leads home because the id was kept; only the secrets were lost, which the
    // chip states.
    const home = await (await app.restart()).leadsHome();
    const me = await MePage.open(page, home);
    await expect(me.userId()).toHaveText(`ID: ${userId}`);
    await expect(me.chip()).toHaveText("本设备只保存了账号 ID");
    expect(claims()).toBe(1);
  });

  test("with only the token and the recovery code refused, a restart says the device holds the id only", async ({
    page,
  }) => {
    // Refuses two keys and leaves the rest of storage working, unlike the test above, which takes
    // IndexedDB away.
    await refuseStoring(page, ["user_token", "recovery_code"]);
    const app = new App(page);
    const claim = await app.startOnboarded();
    const { userId, code } = await claim.claimAsAdult();
    await expect(claim.saveFailed()).toBeVisible();
    await claim.enterHome();

    const home = await (await app.restart()).leadsHome();
    const me = await MePage.open(page, home);
    await expect(me.userId()).toHaveText(`ID: ${userId}`);
    await expect(me.chip()).toHaveText("本设备只保存了账号 ID");
    // the storage still refuses: the recovery signs in for this run and says it was not kept
    const recover = await me.recoverOld();
    // The second argument is the notice expected after recovery, since this sign-in cannot be
    // stored either.
    await recover.recoverWith(code, "账号未能保存到本设备，下次启动需重新登录");
    await expect(me.chip()).toHaveText("普通会员");
  });

  test("after sign-out, 找回旧账号 on the age question recovers the old account without claiming a new one", async ({
    page,
  }) => {
    const claim = await new App(page).startOnboarded();
    const first = await claim.claimAsAdult();
    const settings = await (await MePage.open(page, await claim.enterHome())).settings();
    const again = await settings.signOut();

    // Counting begins after the first account's claim and the sign-out, so the expected number is
    // 0.
    const claims = countClaims(page);
    const recover = await again.recoverInstead();
    await recover.recoverWith(first.code);
    expect(await storedValue(page, "user_id")).toBe(`s:${first.userId}`);
    expect(claims()).toBe(0);
  });
});
