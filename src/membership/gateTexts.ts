/*
 * Picks the gate's four texts from the drama and two times in milliseconds. A recent expiry
 * returns early with its own wording; otherwise the free count, first locked episode and catalogue
 * label decide. The button is shared by both paths.
 */
import type { DramaDetail } from "../catalogue/index.ts";
import { episodesLabel } from "../catalogue/index.ts";
import { firstLockedSort } from "./firstLockedSort.ts";

const DAY_MS = 86_400_000;

export interface GateTexts {
  readonly badge: string;
  readonly title: string;
  readonly subtitle: string;
  readonly button: string;
}

/** What the VIP gate says: an ended VIP (within a day) reads differently from a drama never unlocked. */
export function gateTexts(detail: DramaDetail, vipExpireAt: number, now: number): GateTexts {
  // An expiry of 0 never counts. The window includes the expiry moment itself and excludes exactly
  // 24 hours later.
  const recentlyExpired = vipExpireAt >= 1 && now >= vipExpireAt && now - vipExpireAt < DAY_MS;
  const locked = firstLockedSort(detail);
  const button = locked < 1 ? "开通 VIP 看全集" : `开通 VIP，接着看第 ${locked} 集`;
  if (recentlyExpired) {
    return {
      badge: "VIP 已到期",
      title: "体验结束了，开通接着看",
      subtitle: locked < 1 ? "刚才看的都还在，开通后接着播" : `刚才看的都还在，开通后从第 ${locked} 集接着播`,
      button,
    };
  }
  const label = episodesLabel(detail.drama);
  return {
    badge: detail.freeEpisodes < 1 ? "会员剧" : `前 ${detail.freeEpisodes} 集已看完`,
    title: locked < 1 ? "这部剧需要开通 VIP" : `第 ${locked} 集起需要 VIP`,
    subtitle: label ? `${detail.drama.title} · ${label}` : detail.drama.title,
    button,
  };
}
