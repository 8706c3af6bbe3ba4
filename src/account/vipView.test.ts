/*
 * Checks both sides of the two thresholds: VIP starts at level 3, the one row where the upgrade is
 * offered too.
 */
import { describe, expect, it } from "vitest";
import { canUpgradeVip, isVipLevel } from "./vipView.ts";

describe("VIP levels", () => {
  it.each([
    [0, false, true],
    [2, false, true],
    [3, true, true],
    [4, true, false],
    [5, true, false],
  ])("level %i: VIP %s, upgrade offered %s", (level, vip, upgrade) => {
    expect(isVipLevel(level)).toBe(vip);
    expect(canUpgradeVip(level)).toBe(upgrade);
  });
});
