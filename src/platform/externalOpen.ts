import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { externalAddress } from "./externalAddress.ts";

/**
 * The only schemes beyond http(s) a payment address may use, each the payment app's own: Alipay's
 * "alipays" and "alipay", WeChat Pay's "weixin". Other callers (ad links) open http(s) alone.
 */
export const PAYMENT_APP_SCHEMES: readonly string[] = Object.freeze(["alipays", "alipay", "weixin"]);

/** Opens a payment page or a payment app outside the app; false when refused or not opened. */
export function openPaymentAddress(url: string): Promise<boolean> {
  return openExternal(url, PAYMENT_APP_SCHEMES);
}

/**
 * Whether openExternal would try the address. Android cannot be asked which apps handle a custom
 * scheme without an extra plugin, so an allowed scheme counts as openable.
 */
export async function canOpenExternal(url: string, extraSchemes: readonly string[] = []): Promise<boolean> {
  return externalAddress(url, extraSchemes) !== null;
}

/** Opens the address outside the app; false when it is refused or the platform fails to open it. */
export async function openExternal(url: string, extraSchemes: readonly string[] = []): Promise<boolean> {
  const target = externalAddress(url, extraSchemes);
  if (!target) return false;
  const web = target.protocol === "http:" || target.protocol === "https:";
  try {
    if (!Capacitor.isNativePlatform()) {
      // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
      window.open(target.href, "_blank", "noopener,noreferrer");
    } else if (web) {
      await Browser.open({ url: target.href });
    } else {
      // The Android shell hands navigations to schemes it does not serve to the app that claims them.
      window.location.assign(target.href);
    }
    return true;
  } catch {
    return false;
  }
}
