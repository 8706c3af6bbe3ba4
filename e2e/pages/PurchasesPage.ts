import { expect, type Locator, type Page } from "@playwright/test";
import type { MePage } from "./MePage.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/me/purchases" ("我买的"): the account's orders as the server lists them. */
export class PurchasesPage {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = visiblePage(page).locator(".purchase-history");
  }

  /** From the Me tab's "我买的" row, once the list has loaded. */
  static async fromMe(page: Page, me: MePage): Promise<PurchasesPage> {
    await me.row("我买的").click();
    await expectLocation(page, "/me/purchases");
    const purchases = new PurchasesPage(page);
    await expect(purchases.screen).not.toHaveAttribute("data-state", "loading", { timeout: 15_000 });
    return purchases;
  }

  /** The row of one order, found by its order number. */
  order(outTradeNo: string): Locator {
    return this.screen.locator(`.adm-list-item[data-order="${outTradeNo}"]`);
  }
}
