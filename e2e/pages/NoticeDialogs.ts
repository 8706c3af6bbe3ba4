import { expect, type Locator, type Page } from "@playwright/test";

/** The body of the dialog of that kind (title, content and buttons); dialogs float over every page. */
function dialog(page: Page, bodyClass: string): Locator {
  return page.locator(`.adm-dialog-body.${bodyClass}`);
}

/** The latest announcement, shown once after the home shell's first frame. */
export class AnnouncementDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = dialog(page, "announcement-dialog");
  }

  async expectShown(title: string): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await expect(this.root.locator(".adm-dialog-title")).toHaveText(title);
  }

  /** Follows the announcement's link with its button. */
  async follow(label: string): Promise<void> {
    await this.root.getByRole("button", { name: label }).tap();
    await expect(this.root).toHaveCount(0);
  }
}

/** "发现新版本 …": the update offer. */
export class UpdateDialog {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = dialog(page, "update-offer-dialog");
  }

  async expectShown(versionName: string): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await expect(this.root.locator(".adm-dialog-title")).toHaveText(`发现新版本 ${versionName}`);
  }

  /** A forced offer has no "稍后" and stays open when the mask is tapped. */
  async expectForced(): Promise<void> {
    await expect(this.root.getByRole("button", { name: "稍后" })).toHaveCount(0);
    await this.page
      .locator(".adm-center-popup-mask")
      .last()
      .click({ position: { x: 10, y: 10 } });
    await expect(this.root).toBeVisible();
  }

  async update(): Promise<DownloadDialog> {
    await this.root.getByRole("button", { name: "立即更新" }).tap();
    return new DownloadDialog(this.page);
  }
}

/** "正在下载 …" with its progress. */
export class DownloadDialog {
  readonly root: Locator;
  readonly progress: Locator;

  constructor(private readonly page: Page) {
    this.root = dialog(page, "update-progress-dialog");
    this.progress = this.root.locator(".update-progress");
  }

  async expectShown(versionName: string): Promise<void> {
    await expect(this.root).toBeVisible();
    await expect(this.root.locator(".adm-dialog-title")).toHaveText(`正在下载 ${versionName}`);
  }

  /** Waits for a fraction strictly between none and all, with its percent shown. */
  async expectPartway(): Promise<void> {
    await expect(this.progress).toHaveAttribute("data-progress", /^[1-9]\d?$/, { timeout: 15_000 });
    const percent = await this.progress.getAttribute("data-progress");
    await expect(this.root.locator(".update-progress-text")).toHaveText(/^\d{1,2}%$/);
    expect(Number(percent)).toBeLessThan(100);
  }

  async expectClosed(timeout = 30_000): Promise<void> {
    await expect(this.root).toHaveCount(0, { timeout });
  }

  failure(): UpdateFailureDialog {
    return new UpdateFailureDialog(this.page);
  }
}

/** "更新提示": why the update did not go through. */
export class UpdateFailureDialog {
  readonly root: Locator;

  constructor(page: Page) {
    this.root = dialog(page, "update-failure-dialog");
  }

  async expectMessage(message: string): Promise<void> {
    await expect(this.root).toBeVisible({ timeout: 30_000 });
    await expect(this.root.locator(".adm-dialog-title")).toHaveText("更新提示");
    await expect(this.root.locator(".notice-dialog-scroll")).toHaveText(message);
  }

  async close(): Promise<void> {
    await this.root.getByRole("button", { name: "关闭" }).tap();
    await expect(this.root).toHaveCount(0);
  }
}
