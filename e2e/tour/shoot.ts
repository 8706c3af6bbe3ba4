import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";

/** Where the tour writes its pictures: TOUR_DIR, else the git-ignored tour/ folder. */
const folder = process.env.TOUR_DIR ?? "tour";

/** Lets animations settle, then writes `name`.png of the whole viewport. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
