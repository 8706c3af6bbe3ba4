/*
 * Starts the app in a browser and checks that exactly one acceleration report reaches the server's
 * debug log.
 */
import { App } from "./pages/App.ts";
import { expect, test } from "./support/test.ts";

test("a browser has no proxy core: the start reports that nothing started, to the log sink", async ({
  page,
  admin,
}) => {
  // Entries already there are counted first, so that only those added by this start are compared.
  const before = (await admin.list("debug-logs")).length;
  await new App(page).start();
  await expect
    .poll(async () => (await admin.list("debug-logs")).slice(before))
    .toEqual([
      expect.objectContaining({
        device: "lumora-web",
        tag: "accel",
        msg: "maybeStart started=false node=none tried=1 cacheEmpty=true game= gport=8844 img=img1.lumora.local|img2.lumora.local",
      }),
    ]);
});
