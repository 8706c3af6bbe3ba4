/*
 * Checks the avatar letter and the chip text for one session per row, each row overriding a few
 * fields of a sample snapshot. The time text comes from the real vipTimeLeftText against a fixed
 * NOW, so its wording is checked together with meChip.
 */
import { expect, test } from "vitest";
import type { SessionSnapshot } from "../account/index.ts";
import { sessionSnapshot } from "../account/testing/sessionSnapshot.ts";
import { vipTimeLeftText } from "../account/vipView.ts";
import { avatarLetter, meChip } from "./meHeader.ts";

const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const session = sessionSnapshot;

// Part hours round up: 90 minutes read as 2 hours, and a millisecond short of a day as 24 hours.
// The full 86,400,000 ms switch to "1 天".
test.each<[string, Partial<SessionSnapshot>, string, string]>([
  ["an ordinary member", { vipLevel: 2 }, "会", "普通会员"],
  [
    "VIP 3 with 90 minutes left",
    { vipLevel: 3, vipExpireAt: NOW + 90 * 60_000 },
    "V",
    "VIP 会员 · 剩余 2 小时",
  ],
  ["exactly one day left", { vipLevel: 4, vipExpireAt: NOW + DAY }, "V", "VIP 会员 · 剩余 1 天"],
  [
    "a millisecond less than a day",
    { vipLevel: 4, vipExpireAt: NOW + DAY - 1 },
    "V",
    "VIP 会员 · 剩余 24 小时",
  ],
  ["an expiry in the past", { vipLevel: 4, vipExpireAt: NOW - 1 }, "V", "VIP 会员"],
  [
    "an expired login, whatever the level",
    { vipLevel: 4, authExpired: true },
    "V",
    "登录已过期 · 点此重新登录",
  ],
  ["a user id without its token", { vipLevel: 4, signedIn: false }, "V", "本设备只保存了账号 ID"],
  [
    "an expired login without its token",
    { signedIn: false, authExpired: true },
    "会",
    "登录已过期 · 点此重新登录",
  ],
])("%s", (_name, over, letter, chip) => {
  const s = session(over);
  expect(avatarLetter(s.vipLevel)).toBe(letter);
  expect(meChip(s, vipTimeLeftText(s.vipExpireAt, NOW)).text).toBe(chip);
});
