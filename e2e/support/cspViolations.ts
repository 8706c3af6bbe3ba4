import type { BrowserContext, Page } from "@playwright/test";

const CSP_MESSAGE = /Refused to|Content Security Policy/;
const EVENT_PREFIX = "[csp violation]";

/**
 * Collects every Content-Security-Policy violation of a context's pages: Chromium's console
 * refusals and the securitypolicyviolation events, which also name what was blocked.
 */
export async function watchCspViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript((prefix) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`${prefix} ${event.effectiveDirective} blocked ${event.blockedURI || "inline"}`);
    });
  }, EVENT_PREFIX);
  const watch = (page: Page) =>
    page.on("console", (message) => {
      const text = message.text();
      if (text.startsWith(EVENT_PREFIX) || CSP_MESSAGE.test(text)) seen.push(`${page.url()}: ${text}`);
    });
  for (const page of context.pages()) watch(page);
  context.on("page", watch);
  return seen;
}
