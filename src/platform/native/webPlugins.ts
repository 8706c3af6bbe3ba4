import { WebPlugin } from "@capacitor/core";

/*
 * Browser answers of the host-side plugins. Every method resolves { value }, the shape the Android
 * side uses too (Capacitor results are objects). A method missing here rejects as unimplemented.
 */

export class AccelWeb extends WebPlugin {
  // There is no proxy core in a browser: it never starts and never runs.
  async start(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async stop(): Promise<{ value: null }> {
    return { value: null };
  }

  async isRunning(): Promise<{ value: boolean }> {
    return { value: false };
  }
}

export class DeviceIdWeb extends WebPlugin {
  // Android ID, Widevine id and the system build id do not exist in a browser.
  async androidId(): Promise<{ value: null }> {
    return { value: null };
  }

  async widevineId(): Promise<{ value: null }> {
    return { value: null };
  }

  async buildId(): Promise<{ value: null }> {
    return { value: null };
  }
}

export class ChannelWeb extends WebPlugin {
  // A web page is not installed from a distribution channel.
  async readChannelCode(): Promise<{ value: null }> {
    return { value: null };
  }
}

export class SecurityWeb extends WebPlugin {
  async collectSignals(): Promise<{ value: string[] }> {
    return { value: browserSignals(navigator) };
  }
}

/**
 * The risk signals a browser can report truthfully:
 * - "webdriver": navigator.webdriver is true (the page is driven by automation);
 * - "headless": the user agent names HeadlessChrome.
 */
export function browserSignals(nav: Pick<Navigator, "webdriver" | "userAgent">): string[] {
  const signals: string[] = [];
  if (nav.webdriver === true) signals.push("webdriver");
  if (/HeadlessChrome/.test(nav.userAgent)) signals.push("headless");
  return signals;
}
