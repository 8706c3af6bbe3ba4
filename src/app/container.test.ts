/*
 * Covers the building blocks the app starts from: the service container, the observable value and
 * the brand colour rule. The container cases go from values that must be supplied, through
 * defaults and overrides, to lazy creation and cycles. The other two groups need no container and
 * check plain input against output.
 */
import { describe, expect, it } from "vitest";
import { packageInfoEntry, versionNameEntry } from "../core/appPackageInfo.ts";
import { Container, type Entry, entry, supply } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { initialLocationEntry } from "../routing/index.ts";
import { preferencesEntry } from "../store/index.ts";
import { parseBrandColor, toCssColor } from "./brandColor.ts";

describe("Container", () => {
  // These entries have no usable default. Reading one must fail with a text that names the missing
  // override, so a forgotten supply is found at once.
  it.each<[string, Entry<unknown>, string]>([
    ["preferences", preferencesEntry, "override in main with await getInstance"],
    ["package information", packageInfoEntry, "override in main with await fromPlatform"],
  ])("fails to read %s that main did not supply", (_name, key, text) => {
    expect(() => new Container().get(key)).toThrow(text);
  });

  it("uses the supplied values, and /launch as the initial location when none is supplied", () => {
    expect(new Container().get(initialLocationEntry)).toBe("/launch");
    const container = new Container([
      supply(initialLocationEntry, "/splash-ad"),
      supply(packageInfoEntry, { versionName: "1.2.3", buildNumber: "45" }),
    ]);
    expect(container.get(initialLocationEntry)).toBe("/splash-ad");
    // The version name is not supplied itself; it is derived from the supplied package
    // information.
    expect(container.get(versionNameEntry)).toBe("1.2.3");
  });

  it("creates each service once, on first use", () => {
    let created = 0;
    const service = entry("counter", () => ({ id: ++created }));
    const container = new Container();
    // Building a container creates nothing; the factory runs at the first get, and the second get
    // returns the same object.
    expect(created).toBe(0);
    expect(container.get(service)).toBe(container.get(service));
    expect(created).toBe(1);
  });

  it("reports a service that depends on itself", () => {
    // The explicit type is needed because the constant appears in its own initializer, where
    // TypeScript cannot infer it.
    const loop: ReturnType<typeof entry<number>> = entry("loop", (c) => c.get(loop));
    expect(() => new Container().get(loop)).toThrow(/circular/);
  });
});

describe("Observable", () => {
  it("notifies only on a change", () => {
    const value = new Observable(0);
    const seen: number[] = [];
    value.subscribe((v) => seen.push(v));
    // Setting 0 over the initial 0 is silent, and so is the second 2, which leaves a single
    // notification.
    value.set(0);
    value.set(2);
    value.set(2);
    expect(seen).toEqual([2]);
  });
});

describe("brand colour rule", () => {
  // Every "#" is dropped, so "##12#3456" becomes 123456, or 18, 52, 86. In "80FF0000" the first
  // pair is alpha: 128 / 255 rounds to 0.502. "0x123456" has eight characters but x is no hex
  // digit, and the inner space of "12 3456" survives trimming, so both give the default.
  // Three-digit short forms are not expanded.
  it.each([
    ["", "rgba(255, 94, 0, 1)"],
    ["FF0000", "rgba(255, 0, 0, 1)"],
    ["#00ff00", "rgba(0, 255, 0, 1)"],
    ["  #0000FF  ", "rgba(0, 0, 255, 1)"],
    ["##12#3456", "rgba(18, 52, 86, 1)"],
    ["80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["#00FFFFFF", "rgba(255, 255, 255, 0)"],
    ["FFF", "rgba(255, 94, 0, 1)"],
    ["GGGGGG", "rgba(255, 94, 0, 1)"],
    ["1234567", "rgba(255, 94, 0, 1)"],
    ["123456789", "rgba(255, 94, 0, 1)"],
    ["0x123456", "rgba(255, 94, 0, 1)"],
    ["12 3456", "rgba(255, 94, 0, 1)"],
  ])("%j gives %s", (text, css) => {
    expect(toCssColor(parseBrandColor(text))).toBe(css);
  });
});
