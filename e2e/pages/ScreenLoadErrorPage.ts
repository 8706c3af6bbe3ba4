import type { Locator, Page } from "@playwright/test";
import { visiblePage } from "./visiblePage.ts";

/** The page on top when its screen's code did not load: title bar, the error and "重试". */
export class ScreenLoadErrorPage {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = visiblePage(page).getByTestId("screen-load-error");
  }

  title(): Locator {
    return this.screen.locator(".adm-nav-bar-title");
  }

  back(): Locator {
    return this.screen.locator(".adm-nav-bar-back");
  }

  message(): Locator {
    return this.screen.getByText("内容加载失败", { exact: true });
  }

  retry(): Locator {
    return this.screen.getByRole("button", { name: "重试" });
  }
}
