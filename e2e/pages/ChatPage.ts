import { expect, type Locator, type Page } from "@playwright/test";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/cs": the customer-service chat. */
export class ChatPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator(".chat-screen");
  }

  async expectOpened(): Promise<void> {
    await expectLocation(this.page, "/cs");
    await expect(this.screen).toHaveAttribute("data-state", "opened", { timeout: 15_000 });
  }

  /** The bubbles of one side, in order. */
  bubbles(sender: "user" | "cs"): Locator {
    return this.screen.locator(`.chat-row[data-sender="${sender}"]`);
  }

  async sendText(text: string): Promise<void> {
    await this.screen.getByPlaceholder("描述你的问题…").fill(text);
    await this.screen.getByRole("button", { name: "发送" }).tap();
    await expect(this.screen.getByPlaceholder("描述你的问题…")).toHaveValue("");
  }

  /** Taps the resend of a failed bubble. */
  async resend(bubble: Locator): Promise<void> {
    await bubble.getByRole("button", { name: "重新发送" }).tap();
  }

  /** Picks the picture in the gallery chooser the "发图片" button opens. */
  async sendPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    // The wait is created before the tap that triggers the event and awaited after it; awaiting it
    // here would block the tap.
    const chooser = this.page.waitForEvent("filechooser");
    await this.screen.getByRole("button", { name: "发图片" }).tap();
    await (await chooser).setFiles(file);
  }
}
