/**
 * The welcome VIP time as words: minutes under an hour, hours under a day, whole days when the hours
 * make whole days, otherwise rounded hours. Nothing at all for no time.
 */
export function welcomeHoursText(hours: number): string {
  if (!(hours > 0)) return "";
  if (hours < 1) return `${Math.round(hours * 60)} 分钟`;
  if (hours < 24) return `${Number.isInteger(hours) ? hours : hours.toFixed(1)} 小时`;
  if (hours % 24 === 0) return `${hours / 24} 天`;
  return `${Math.round(hours)} 小时`;
}

export interface WelcomeCardText {
  readonly title: string;
  readonly line: string;
}

/** The second card of the second page, with or without a welcome gift to name. */
export function welcomeCardText(welcomeText: string): WelcomeCardText {
  return welcomeText === ""
    ? { title: "新人福利", line: "领号后看看「我的」里的新人活动" }
    : { title: `新人送 ${welcomeText} VIP`, line: "领号后自动到账，全站短剧随便看" };
}

export interface OnboardingPageText {
  readonly title: string;
  readonly text: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPageText[] = [
  { title: "上滑，就是下一集", text: "一部剧从第 1 集一直刷到大结局，不用找、不用点。" },
  { title: "先免费看，再决定", text: "VIP 全站短剧全集解锁，周卡 ¥29 起。" },
  { title: "收藏追剧，断点续播", text: "下次打开，从上次看到的地方接着播。" },
];
