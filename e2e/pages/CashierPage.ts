import { expect, type Page } from "@playwright/test";

/** The server's cashier, opened outside the app in a tab of its own. */
export class CashierPage {
  constructor(readonly page: Page) {}

  async expectOrder(): Promise<void> {
    await expect(this.page.getByRole("button", { name: "确认支付" })).toBeVisible();
  }

  /** Pays and waits for the cashier's own confirmation. */
  async pay(): Promise<void> {
    await this.page.getByRole("button", { name: "确认支付" }).click();
    await expect(this.page.getByText("支付成功")).toBeVisible();
  }

  async closeOrder(): Promise<void> {
    await this.page.getByRole("button", { name: "关闭订单" }).click();
    await expect(this.page.getByText("订单已关闭")).toBeVisible();
  }
}
