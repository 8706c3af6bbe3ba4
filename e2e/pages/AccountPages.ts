import { expect, type Locator, type Page } from "@playwright/test";
import { HomePage } from "./HomePage.ts";
import { notice } from "./notices.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

export interface ClaimedAccount {
  userId: string;
  code: string;
}

/** Waits for the home shell after an account screen has signed the user in. */
async function reachHome(page: Page): Promise<HomePage> {
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

/** "/auth/claim": the warning, the age question and the new account. */
export class ClaimPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).getByTestId("claim-screen");
  }

  /** The age question, a dialog over the page. */
  ageDialog(): Locator {
    return this.page.getByRole("dialog").filter({ has: this.page.getByTestId("age-dialog") });
  }

  /** Answers the age question with "of age" and waits for the new account. */
  async claimAsAdult(): Promise<ClaimedAccount> {
    await expect(this.screen).toHaveAttribute("data-state", "age");
    await this.ageDialog().getByRole("button", { name: "我已年满 18 岁，继续" }).click();
    await expect(this.screen).toHaveAttribute("data-state", "result", { timeout: 15_000 });
    return {
      userId: (await this.screen.getByTestId("claim-user-id").innerText()).trim(),
      code: (await this.screen.getByTestId("claim-code").innerText()).trim(),
    };
  }

  /** The notice over an account the device could not keep: copy it now, then try 重新保存. */
  saveFailed(): Locator {
    return this.screen.getByTestId("claim-save-failed");
  }

  /** "找回旧账号" on the age question: to the recovery, leaving the question unanswered. */
  async recoverInstead(): Promise<RecoverPage> {
    await expect(this.screen).toHaveAttribute("data-state", "age");
    await this.ageDialog().getByRole("button", { name: "找回旧账号" }).click();
    await expectLocation(this.page, "/auth/recover");
    return new RecoverPage(this.page);
  }

  async copyBoth(): Promise<void> {
    await this.screen.getByTestId("claim-copy-both").click();
  }

  async enterHome(): Promise<HomePage> {
    await this.screen.getByTestId("claim-enter-home").click();
    return reachHome(this.page);
  }

  async recover(): Promise<RecoverPage> {
    await this.screen.getByTestId("claim-recover").click();
    await expectLocation(this.page, "/auth/recover");
    return new RecoverPage(this.page);
  }
}

/** "/auth/recover": an account back from its recovery code. */
export class RecoverPage {
  private readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = visiblePage(page).getByTestId("recover-screen");
  }

  /** Pastes a code as typed and submits it; the recovered account leads home with `saying` shown. */
  async recoverWith(code: string, saying = "账号已恢复"): Promise<HomePage> {
    await this.root.locator("#recover-code").fill(code);
    await this.root.getByTestId("recover-submit").click();
    await expect(notice(this.page, saying)).toBeVisible();
    return reachHome(this.page);
  }
}

/** "/auth/login-with-id": the web site's login ID and password. */
export class LoginWithIdPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = visiblePage(page).getByTestId("login-screen");
  }

  error(): Locator {
    return this.root.getByTestId("login-error");
  }

  async submit(loginId: string, password: string): Promise<void> {
    await this.root.locator("#login-id").fill(loginId);
    await this.root.locator("#login-password").fill(password);
    await this.root.getByTestId("login-submit").click();
  }

  /** Logs in with credentials the server accepts; the switched account leads home. */
  async loginAs(loginId: string, password: string): Promise<HomePage> {
    await this.submit(loginId, password);
    await expect(notice(this.page, "已切换登录")).toBeVisible();
    return reachHome(this.page);
  }
}
