/*
 * Drives the two screens a collection route can show: the paged drama grid, and the sign-in prompt
 * in its place. Each class has a static `at` that checks the location first, then builds the
 * object and waits for its screen. The locators hang off `visiblePage` and are resolved again on
 * each use, so they follow redraws. Paging is followed through the screen's `data-state`, which
 * the scrolling methods read to decide when to go on.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { DetailPage } from "./DetailPage.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

export const END_MARKER = "— 到底了 —";

/** A paged grid of dramas: the tag and genre lists, the favourites and the history. */
export class ListPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator(".paged-screen");
  }

  static async at(page: Page, location: string | RegExp): Promise<ListPage> {
    await expectLocation(page, location);
    const list = new ListPage(page);
    await expect(list.screen).toBeVisible();
    return list;
  }

  title(): Locator {
    return this.screen.locator(".adm-nav-bar-title");
  }

  cards(): Locator {
    return this.screen.locator(".drama-card");
  }

  /**
   * The quoted attribute match is exact, so id 1 does not also find drama 12.
   */
  card(id: number): Locator {
    return this.screen.locator(`.drama-card[data-drama='${id}']`);
  }

  subtitleOf(id: number): Locator {
    return this.card(id).locator(".drama-card-subtitle");
  }

  endMarker(): Locator {
    return this.screen.getByText(END_MARKER, { exact: true });
  }

  footerButton(text: string): Locator {
    return this.screen.locator(".paged-footer").getByRole("button", { name: text });
  }

  async expectState(state: "idle" | "loading" | "error" | "end", timeout = 15_000): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", state, { timeout });
  }

  /** Scrolls to the bottom once the list has settled (no page in flight). */
  async scrollToBottom(): Promise<void> {
    // Scrolling during a load would aim at a height that lacks the incoming cards. An "error"
    // state passes this wait too.
    await expect(this.screen).not.toHaveAttribute("data-state", "loading");
    await this.screen.locator(".paged-scroll").evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  }

  /** Scrolls until the list ends, however many pages that takes. */
  async scrollToEnd(): Promise<void> {
    // Each round scrolls, then reads the state: "loading" or "idle" brings another round, "end"
    // stops it. A list stuck in "error" keeps polling until the timeout fails the test.
    await expect
      .poll(
        async () => {
          await this.scrollToBottom();
          return this.screen.getAttribute("data-state");
        },
        { timeout: 15_000 },
      )
      .toBe("end");
    await expect(this.endMarker()).toBeVisible();
  }

  async open(id: number): Promise<DetailPage> {
    await this.card(id).click();
    const detail = new DetailPage(this.page);
    await detail.expectReady();
    return detail;
  }

  /**
   * Returns right after the click, so the caller has to wait for the page it expects next.
   */
  async back(): Promise<void> {
    await this.screen.locator(".adm-nav-bar-back").click();
  }
}

/** A collection opened without an account token: its title and the prompt to sign in. */
export class SignInPromptPage {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = visiblePage(page).locator(".screen[data-state='signed-out']");
  }

  /**
   * The location alone can't tell this prompt from the list, as "/me/history" serves both; the
   * signed-out screen decides.
   */
  static async at(page: Page, location: string): Promise<SignInPromptPage> {
    await expectLocation(page, location);
    const prompt = new SignInPromptPage(page);
    await expect(prompt.screen).toBeVisible();
    return prompt;
  }

  title(): Locator {
    return this.screen.locator(".adm-nav-bar-title");
  }

  message(): Locator {
    return this.screen.getByText("登录后才能查看", { exact: true });
  }

  signInButton(): Locator {
    return this.screen.getByRole("button", { name: "去登录" });
  }
}
