/*
 * Tests the account flows through the app's pages: claiming an account, recovering one from its
 * code and logging in by ID. The accounts to recover or log in to are made by signed requests
 * straight to the server, so the browser does not know them beforehand. Each flow checks the
 * stored user id, whose value carries the prefix s: before the id itself.
 */
import { signedRequest } from "../server/testing/signedRequest.ts";
import { App } from "./pages/App.ts";
import { notice } from "./pages/notices.ts";
import { API1 } from "./support/admin.ts";
import { storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

/** An account claimed straight from the server, as another device would. */
async function claimElsewhere(): Promise<{ userId: string; token: string; recoveryCode: string }> {
  const reply = await signedRequest(API1, "/api/auth/claim", { body: { deviceHint: "other-device" } });
  return ((await reply.json()) as { data: { userId: string; token: string; recoveryCode: string } }).data;
}

test.beforeEach(async ({ admin }) => {
  // Empties the splash ads before each test, so no ad comes up during the start.
  await admin.ads("splash", { list: [] });
});

test("claims a real account, copies it, enters home, and a restart goes straight home", async ({
  page,
  context,
}) => {
  // The test reads the clipboard back, which the browser allows only with this permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const app = new App(page);
  const claim = await app.startOnboarded();
  await expect(claim.ageDialog()).toBeVisible();
  const { userId, code } = await claim.claimAsAdult();
  expect(userId).toMatch(/^u\d+/);
  // The code is six groups with single spaces between them.
  expect(code.split(" ")).toHaveLength(6);

  await claim.copyBoth();
  await expect(notice(page, "账号和密钥 已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `账号ID：${userId}\n找回密钥：${code}`,
  );

  await claim.enterHome();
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
  // The browser first gets an account of its own, so the final check shows that recovery replaced
  // it.
  await claim.claimAsAdult();
  const recover = await claim.recover();
  await recover.recoverWith(`\n  ${other.recoveryCode}  \n`);
  expect(await storedValue(page, "user_id")).toBe(`s:${other.userId}`);
});

test("logs in with an ID typed in capitals after credentials were set, and shows the server's refusal", async ({
  page,
}) => {
  const other = await claimElsewhere();
  // The last six digits of the clock keep the ID different from one run to the next: a clock
  // ending in 123456 gives reader_123456. The letters are lower case here, so the capitals typed
  // later really differ.
  const loginId = `reader_${Date.now() % 1_000_000}`;
  const set = await signedRequest(API1, "/api/auth/set-credentials", {
    body: { login_id: loginId, password: "secret123" },
    token: other.token,
    userId: other.userId,
  });
  // The result is read from the code in the body. Stopping here keeps a failed setup from looking
  // like a failed login.
  expect(((await set.json()) as { code: number }).code).toBe(0);

  // the gate page of a VIP drama offers the ID login
  const feed = await (await new App(page).startSignedIn()).feed();
  const gate = await feed.swipeToGate();
  const login = await gate.loginWithId();

  await login.submit(loginId.toUpperCase(), "wrong-password");
  await expect(login.error()).toHaveText("ID 或密码错误");
  await expect(login.root).toHaveAttribute("data-state", "error");

  // Uses the same form right after the refusal, so the error state must not block another try.
  await login.loginAs(loginId.toUpperCase(), "secret123");
  expect(await storedValue(page, "user_id")).toBe(`s:${other.userId}`);
});
