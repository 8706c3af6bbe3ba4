import type { Page } from "@playwright/test";
import { ClaimPage } from "./AccountPages.ts";
import { HomePage } from "./HomePage.ts";
import { SplashPage } from "./SplashPage.ts";
import { expectLocation } from "./visiblePage.ts";

/** Where a test opens the app, by what the device already holds. */
export class App {
  constructor(private readonly page: Page) {}

  /** A first start: no account, never onboarded. */
  async start(): Promise<SplashPage> {
    await this.page.goto("/");
    return new SplashPage(this.page);
  }

  /** Starts again with what the device has stored (a reload of the page). */
  async restart(): Promise<SplashPage> {
    await this.page.reload();
    return new SplashPage(this.page);
  }

  /** Onboarded before but without an account, so the start leads to the claim. */
  async startOnboarded(): Promise<ClaimPage> {
    await this.page.addInitScript(() => {
      if (!localStorage.getItem("CapacitorStorage.has_onboarded")) {
        localStorage.setItem("CapacitorStorage.has_onboarded", "b:1");
      }
    });
    await this.page.goto("/");
    await expectLocation(this.page, "/auth/claim");
    return new ClaimPage(this.page);
  }

  /** A device that already has an account, so the launch leads home. */
  async startSignedIn(userId = "u-e2e"): Promise<HomePage> {
    await this.page.addInitScript(
      (id) => localStorage.setItem("CapacitorStorage.user_id", `s:${id}`),
      userId,
    );
    await this.page.goto("/");
    const home = new HomePage(this.page);
    await home.expectShown();
    return home;
  }
}
