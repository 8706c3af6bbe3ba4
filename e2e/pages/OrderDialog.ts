import { expect, type Locator } from "@playwright/test";

/** The dialogs a purchase shows over the upgrade screen: the order being watched, then its end. */
export class OrderDialog {
  readonly dialog: Locator;
  readonly body: Locator;

  constructor(screen: Locator) {
    this.dialog = screen.locator(".adm-dialog").filter({ has: screen.page().getByTestId("order-dialog") });
    this.body = screen.getByTestId("order-dialog");
  }

  async expectWaiting(): Promise<void> {
    await expect(this.dialog.getByText("等待支付到账")).toBeVisible({ timeout: 15_000 });
  }

  /** The order the server closed: within one poll of 3 s, and a little for the request. */
  async expectClosed(timeout = 4500): Promise<void> {
    await expect(this.body).toHaveAttribute("data-state", "closed", { timeout });
    await expect(this.dialog.locator(".adm-dialog-title")).toHaveText("订单已关闭");
    await expect(this.dialog.getByText("订单已关闭，如已付款请联系客服。")).toBeVisible();
  }

  async cancel(): Promise<void> {
    await this.dialog.getByRole("button", { name: "取消" }).click();
    await expect(this.body).toBeHidden();
  }
}

/** "✅ 开通成功", shown once the order is paid and the account refreshed. */
export class SuccessDialog {
  readonly dialog: Locator;

  constructor(screen: Locator) {
    this.dialog = screen
      .locator(".adm-dialog")
      .filter({ has: screen.page().getByTestId("purchase-success") });
  }

  async expectShown(timeout: number): Promise<void> {
    await expect(this.dialog.getByTestId("purchase-success")).toBeVisible({ timeout });
    await expect(this.dialog.locator(".adm-dialog-title")).toHaveText("✅ 开通成功");
  }

  text(): Promise<string> {
    return this.dialog.getByTestId("purchase-success").innerText();
  }

  /** The one button, which names the drama when the purchase began at its gate. */
  async close(name: string): Promise<void> {
    await this.dialog.getByRole("button", { name, exact: true }).click();
    await expect(this.dialog.getByTestId("purchase-success")).toBeHidden();
  }
}
