import { AccountPages } from "./pages/AccountPages.ts";
import { HomePage } from "./pages/HomePage.ts";
import { PlayerPage } from "./pages/PlayerPage.ts";
import { expect, test } from "./support/test.ts";

// Runs in its own project, which opens the app as http://lumora.test:<port>/: not localhost, so the
// page is not a secure context and WebCrypto is missing, as on a phone over the local network.
test("the app starts on a plain-http name that is not localhost, signs its requests and reaches home", async ({
  page,
  admin,
}) => {
  await admin.ads("splash", { list: [] });
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.has_onboarded", "b:1"));
  await page.goto("/");
  expect(await page.evaluate(() => [location.hostname, isSecureContext, typeof crypto.subtle])).toEqual([
    "lumora.test",
    false,
    "undefined",
  ]);

  // the claim is signed and its token sealed; the server refuses unsigned ones
  const accounts = new AccountPages(page);
  await accounts.expectAt("/auth/claim");
  const { userId } = await accounts.claimAsAdult();
  expect(userId).toMatch(/^u\d+/);
  expect(await accounts.stored("user_token")).toMatch(/^x:/);

  await page.getByTestId("claim-enter-home").click();
  await expect(new HomePage(page).shell).toBeVisible();
  // the feed comes from signed requests and plays
  await new PlayerPage(page).expectPlayingPast(0.5);
});
