export const AD_POSITIONS = ["splash", "home_banner", "mine_banner"] as const;
export type AdPosition = (typeof AD_POSITIONS)[number];

export function isAdPosition(name: string): name is AdPosition {
  return (AD_POSITIONS as readonly string[]).includes(name);
}

/** Picture size per position: a portrait full screen and the two banner shapes. */
export const AD_PICTURE_SIZE: Record<AdPosition, { width: number; height: number }> = {
  splash: { width: 720, height: 1280 },
  home_banner: { width: 900, height: 300 },
  mine_banner: { width: 800, height: 200 },
};

export interface SeededAd {
  id: number;
  position: AdPosition;
  title: string;
  subtitle: string;
  hue: number;
  /** "/" means this server's own page on the host that answered; absent: not clickable. */
  link?: string;
}

export const SEEDED_ADS: readonly SeededAd[] = [
  { id: 101, position: "splash", title: "新剧首播", subtitle: "每晚八点 准时更新", hue: 340, link: "/" },
  {
    id: 201,
    position: "home_banner",
    title: "夏日片单",
    subtitle: "甜宠合集 一次看完",
    hue: 20,
    link: "https://example.com/promo/summer",
  },
  { id: 202, position: "home_banner", title: "会员限时八折", subtitle: "开通即享全部剧集", hue: 45 },
  {
    id: 203,
    position: "home_banner",
    title: "悬疑周",
    subtitle: "七部新作 连续放送",
    hue: 220,
    link: "https://example.org/events/mystery-week",
  },
  { id: 301, position: "mine_banner", title: "邀请好友", subtitle: "双方各得会员天数", hue: 150, link: "/" },
  {
    id: 302,
    position: "mine_banner",
    title: "意见反馈",
    subtitle: "说出你的想法 有奖征集",
    hue: 270,
    link: "https://example.com/feedback",
  },
];

export const findSeededAd = (id: number) => SEEDED_ADS.find((ad) => ad.id === id);

export const adPictureUrl = (origin: string, id: number) => `${origin}/media/ads/${id}.svg`;

/** The seeded list of one position as the API answers it, addresses on the answering host. */
export function seededAdList(position: AdPosition, origin: string) {
  return SEEDED_ADS.filter((ad) => ad.position === position).map((ad) => ({
    id: ad.id,
    title: ad.title,
    image_url: adPictureUrl(origin, ad.id),
    ...(ad.link === undefined ? {} : { link_url: ad.link.startsWith("/") ? origin + ad.link : ad.link }),
  }));
}
