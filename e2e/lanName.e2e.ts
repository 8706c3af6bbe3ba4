import { App } from "./pages/App.ts";
import { storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

// Runs in its own project, which opens the app as http://lumora.test:<port>/: not localhost, so the
// page is not a secure context and WebCrypto is missing, as on a phone over the local network.
test("the app starts on a plain-http name that is not localhost, signs its requests and reaches home", async ({
  page,
  admin,
}) => {
  await admin.ads("splash", { list: [] });
  const claim = await new App(page).startOnboarded();
  expect(await page.evaluate(() => [location.hostname, isSecureContext, typeof crypto.subtle])).toEqual([
    "lumora.test",
    false,
    "undefined",
  ]);

  // the claim is signed and its token sealed; the server refuses unsigned ones
  const { userId } = await claim.claimAsAdult();
  expect(userId).toMatch(/^u\d+/);
  expect(await storedValue(page, "user_token")).toMatch(/^x:/);

  const home = await claim.enterHome();
  // the feed comes from signed requests and plays
  await (await home.feed()).expectPlayingPast(0.5);
});
