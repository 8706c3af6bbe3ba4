/*
 * Checks that the rules page reached from the Me tab shows its titles in order, marks the critical
 * ones and returns.
 */
import { App } from "./pages/App.ts";
import { MePage } from "./pages/MePage.ts";
import { expect, test } from "./support/test.ts";

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

test("规则中心 on the Me tab lists the server's rules in its order, the critical ones set apart, and back returns", async ({
  page,
}) => {
  const home = await new App(page).startSignedIn();
  const me = await MePage.open(page, home);
  const rules = await me.rules();
  // Given an array, toHaveText also fixes the count and order, so an extra title fails.
  await expect(rules.titles()).toHaveText([
    "账号安全须知",
    "账号使用规范",
    "观看说明",
    "内容版权",
    "违规处理",
  ]);
  await expect(rules.criticalTitles()).toHaveText(["账号安全须知", "违规处理"]);
  await rules.back();
  await expect(me.screen).toBeVisible();
});
