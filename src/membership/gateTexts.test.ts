/*
 * Checks the gate's wording on a drama record built from raw fields, first for an expiry within
 * the last day and then for the plain wording that follows the free count and the first locked
 * episode.
 */
import { describe, expect, it } from "vitest";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import { gateTexts } from "./gateTexts.ts";

const HOUR = 3_600_000;
const now = 1_800_000_000_000;

/**
 * Sorts jump from 3 to 9, so `drama(2, 9)` locks just the last episode and the texts must name 9,
 * not a position in the list.
 */
function drama(freeEpisodes: number, lockedFrom: number | null) {
  return DramaDetail.read({
    id: 1,
    title: "战神归来",
    episodeCount: 20,
    freeEpisodes,
    episodes: [1, 2, 3, 9].map((sort) => ({
      sort,
      ready: true,
      locked: lockedFrom !== null && sort >= lockedFrom,
    })),
  });
}

describe("gate texts", () => {
  it("speaks of an ended VIP for a day after it ended", () => {
    expect(gateTexts(drama(2, 9), now - 2 * HOUR, now)).toEqual({
      badge: "VIP 已到期",
      title: "体验结束了，开通接着看",
      subtitle: "刚才看的都还在，开通后从第 9 集接着播",
      button: "开通 VIP，接着看第 9 集",
    });
    expect(gateTexts(drama(2, 9), now - 25 * HOUR, now).badge).toBe("前 2 集已看完");
  });

  // An expiry still ahead and an expiry of 0 both get the plain wording.
  it.each([
    [
      2,
      3,
      now + HOUR,
      { badge: "前 2 集已看完", title: "第 3 集起需要 VIP", button: "开通 VIP，接着看第 3 集" },
    ],
    [0, null, 0, { badge: "会员剧", title: "这部剧需要开通 VIP", button: "开通 VIP 看全集" }],
  ])("free %i, locked from %j, expiry %i", (free, lockedFrom, expireAt, expected) => {
    const texts = gateTexts(drama(free, lockedFrom), expireAt, now);
    expect(texts).toMatchObject(expected);
    expect(texts.subtitle).toBe("战神归来 · 更新至 20 集");
  });
});
