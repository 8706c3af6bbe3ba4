import type { Page } from "@playwright/test";
import { signedRequest } from "../server/testing/signedRequest.ts";
import { AccountPages } from "./pages/AccountPages.ts";
import { HomePage } from "./pages/HomePage.ts";
import { PlayerPage } from "./pages/PlayerPage.ts";
import { API1 } from "./support/admin.ts";
import { expect, test } from "./support/test.ts";

/** An account claimed straight from the server, as another device would. */
async function claimElsewhere(): Promise<{ userId: string; token: string; recoveryCode: string }> {
  const reply = await signedRequest(API1, "/api/auth/claim", { body: { deviceHint: "other-device" } });
  return ((await reply.json()) as { data: { userId: string; token: string; recoveryCode: string } }).data;
}

async function openOnboarded(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem("CapacitorStorage.has_onboarded")) {
      localStorage.setItem("CapacitorStorage.has_onboarded", "b:1");
    }
  });
  await page.goto("/");
}

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

test("claims a real account, copies it, enters home, and a restart goes straight home", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const accounts = new AccountPages(page);
  await openOnboarded(page);
  await accounts.expectAt("/auth/claim");
  await expect(page.getByTestId("age-dialog")).toBeVisible();
  const { userId, code } = await accounts.claimAsAdult();
  expect(userId).toMatch(/^u\d+/);
  expect(code.split(" ")).toHaveLength(6);

  await page.getByTestId("claim-copy-both").click();
  await expect(page.getByText("账号和密钥 已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `账号ID：${userId}\n找回密钥：${code}`,
  );

  await page.getByTestId("claim-enter-home").click();
  await expect(new HomePage(page).shell).toBeVisible();
  expect(await accounts.stored("user_id")).toBe(`s:${userId}`);
  // the token and the recovery code are never stored in the clear
  expect(await accounts.stored("user_token")).toMatch(/^x:/);
  expect(await accounts.stored("recovery_code")).toMatch(/^x:/);

  const restarted = Date.now();
  await page.reload();
  await expect(new HomePage(page).shell).toBeVisible({ timeout: 15_000 });
  console.log(`later start to the home shell: ${Date.now() - restarted} ms`);
});

test("recovers another account from a pasted code with spaces and line breaks around it", async ({
  page,
}) => {
  const other = await claimElsewhere();
  const accounts = new AccountPages(page);
  await openOnboarded(page);
  await accounts.expectAt("/auth/claim");
  await accounts.claimAsAdult();
  await page.getByTestId("claim-recover").click();
  await accounts.expectAt("/auth/recover");
  await page.locator("#recover-code").fill(`\n  ${other.recoveryCode}  \n`);
  await page.getByTestId("recover-submit").click();
  await expect(page.getByText("账号已恢复")).toBeVisible();
  await expect(new HomePage(page).shell).toBeVisible({ timeout: 15_000 });
  expect(await accounts.stored("user_id")).toBe(`s:${other.userId}`);
});

test("logs in with an ID typed in capitals after credentials were set, and shows the server's refusal", async ({
  page,
}) => {
  const other = await claimElsewhere();
  const loginId = `reader_${Date.now() % 1_000_000}`;
  const set = await signedRequest(API1, "/api/auth/set-credentials", {
    body: { login_id: loginId, password: "secret123" },
    token: other.token,
    userId: other.userId,
  });
  expect(((await set.json()) as { code: number }).code).toBe(0);

  // the gate page of a VIP drama offers the ID login
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  for (let i = 0; i < 8 && (await player.currentSlide().getByTestId("gate-page").count()) === 0; i++) {
    await player.swipeUp();
    await page.waitForTimeout(400);
  }
  await player.currentSlide().getByText("网页版已是会员？点此登录").click();
  const accounts = new AccountPages(page);
  await accounts.expectAt("/auth/login-with-id");

  await page.locator("#login-id").fill(loginId.toUpperCase());
  await page.locator("#login-password").fill("wrong-password");
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login-error")).toHaveText("ID 或密码错误");

  await page.locator("#login-password").fill("secret123");
  await page.getByTestId("login-submit").click();
  await expect(page.getByText("已切换登录")).toBeVisible();
  await expect(new HomePage(page).shell).toBeVisible({ timeout: 15_000 });
  expect(await accounts.stored("user_id")).toBe(`s:${other.userId}`);
});
