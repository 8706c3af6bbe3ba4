/*
 * Checks which addresses openExternal and openPaymentAddress hand to the browser and which they
 * refuse. Each case replaces window.open with a spy, so nothing really opens and the number of
 * calls shows whether an address got through. The first table passes extra schemes itself, while
 * the payment table relies on the fixed list inside openPaymentAddress. Both go through the same
 * parsing and refusal rules.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { canOpenExternal, openExternal, openPaymentAddress } from "./externalOpen.ts";

afterEach(() => {
  // Puts the real window.open back, so neither a call count nor the throwing version from one case
  // carries into the next.
  vi.restoreAllMocks();
});

describe("external addresses", () => {
  // The "@" rows turn on where the host ends. The parser reads backslashes as slashes, drops tabs
  // and accepts a missing "//", so those spellings still carry user info and are refused. After
  // the first "/", "?" or backslash an "@" is plain path or query text, so the last three rows
  // pass.
  test.each<[string, string[], boolean]>([
    ["https://pay.example.com/cashier?order=1", [], true],
    ["HTTP://Example.com/", [], true],
    ["  https://example.com/padded  ", [], true],
    ["javascript:alert(1)", [], false],
    [" JavaScript:alert(1)", ["javascript"], false],
    ["data:text/html,<script>alert(1)</script>", ["data:"], false],
    ["/relative/path", [], false],
    ["//example.com/no-scheme", [], false],
    ["https://", [], false],
    ["not a url", [], false],
    ["ftp://example.com/file", [], false],
    ["alipays://platformapi/startapp?appId=1", [], false],
    ["alipays://platformapi/startapp?appId=1", ["alipays"], true],
    ["weixin://wap/pay?prepayid=1", ["ALIPAYS:", "weixin:"], true],
    ["https://ok@evil.example", [], false],
    ["https://user:pw@host.example/", [], false],
    ["https://:pw@host.example/", [], false],
    ["https://@evil.example", [], false],
    ["HTTPS://OK@EVIL.EXAMPLE/", [], false],
    ["https:\\\\ok@evil.example", [], false],
    ["https:ok@evil.example", [], false],
    ["https://pay.example.com%2F@evil.example", [], false],
    ["  https://ok\t@evil.example", [], false],
    ["alipays://user@platformapi/startapp", ["alipays"], false],
    ["https://host.example/path@handle", [], true],
    ["https://host.example/?to=a@b.example#@x", [], true],
    ["https://host.example\\@evil.example", [], true],
  ])("%j with extra schemes %j → %s", async (url, extra, allowed) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await canOpenExternal(url, extra)).toBe(allowed);
    expect(await openExternal(url, extra)).toBe(allowed);
    // One call, not two, for an allowed address: canOpenExternal only judges it and must not open
    // anything.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  test("a browser opens a new tab that cannot reach back into the app", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openExternal("https://example.com/a b");
    // The parsed address is what gets opened, not the caller's text, hence the space turned into
    // %20.
    expect(open).toHaveBeenCalledWith("https://example.com/a%20b", "_blank", "noopener,noreferrer");
  });

  test("a platform that throws while opening gives false", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(await openExternal("https://example.com/")).toBe(false);
  });
});

describe("payment addresses", () => {
  // Only the scheme before the first colon counts: the intent row mentions alipays in its fragment
  // but is still refused.
  test.each<[string, boolean]>([
    ["https://cashier.example/pay/abc", true],
    ["alipays://platformapi/startapp?saId=10000007", true],
    ["alipay://platformapi/startapp", true],
    ["weixin://wap/pay?prepayid=wx1", true],
    ["wechat://pay", false],
    ["intent://pay#Intent;scheme=alipays;end", false],
    ["tel:10086", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("%j → %s", async (url, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(await openPaymentAddress(url)).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
