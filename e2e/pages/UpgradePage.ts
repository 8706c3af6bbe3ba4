import { expect, type Locator, type Page } from "@playwright/test";
import { CashierPage } from "./CashierPage.ts";
import type { GatePage } from "./GatePage.ts";
import { OrderDialog, SuccessDialog } from "./OrderDialog.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/upgrade": the plans and the purchase that starts from one. */
export class UpgradePage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator(".upgrade-screen");
  }

  /** The gate's main button, which names the episode it stops at. */
  static async fromGate(page: Page, gate: GatePage): Promise<UpgradePage> {
    await gate.root.locator(".gate-upgrade").click();
    await expectLocation(page, "/upgrade");
    const upgrade = new UpgradePage(page);
    await upgrade.expectReady();
    return upgrade;
  }

  async expectReady(): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
  }

  /**
   * Taps a plan card and a channel of the sheet; the cashier opens in a new tab and the order dialog
   * waits behind it. `whileCreating` runs as soon as the channel was tapped.
   */
  async buy(
    planName: string,
    channel: "支付宝" | "微信支付",
    whileCreating: () => Promise<void> = async () => undefined,
  ): Promise<{ cashier: CashierPage; order: OrderDialog }> {
    await this.screen.locator(".plan-card").filter({ hasText: planName }).click();
    const sheet = this.screen.locator(".adm-action-sheet");
    await expect(sheet.getByText("选择支付方式")).toBeVisible();
    const opened = this.page.context().waitForEvent("page");
    await sheet.locator(".adm-action-sheet-button-item").filter({ hasText: channel }).click();
    await whileCreating();
    const cashier = new CashierPage(await opened);
    await cashier.expectOrder();
    const order = new OrderDialog(this.screen);
    await order.expectWaiting();
    return { cashier, order };
  }

  success(): SuccessDialog {
    return new SuccessDialog(this.screen);
  }
}
