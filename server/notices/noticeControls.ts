import { BUILD_DEFAULTS } from "../../src/core/buildDefaults.ts";

/** The update package the API hosts offer, as test mode may set it. */
export interface UpdateControls {
  offered: boolean;
  forced: boolean;
  versionCode: number;
  versionName: string;
  notice: string;
  sizeBytes: number;
  /** 0: as fast as the connection takes it. */
  bytesPerSecond: number;
  /** The package served differs from the one its published digest was made of. */
  corrupt: boolean;
  /** Sent without a Content-Length. */
  hideLength: boolean;
}

export interface NoticeControls {
  /** The latest announcement as published, or none. */
  announcement: Record<string, unknown> | null;
  update: UpdateControls;
}

export const WELCOME_ANNOUNCEMENT = {
  id: 1,
  title: "欢迎来到 Lumora",
  body: "每日签到可领取会员奖励，连续签到奖励更多。遇到问题可随时联系在线客服。",
  link_url: "/checkin",
  link_text: "去签到",
  cover: "",
  created_at: 1_767_225_600,
};

/** Outside test mode a demo start shows the welcome announcement; tests publish their own. */
export function defaultNoticeControls(testMode: boolean): NoticeControls {
  return {
    announcement: testMode ? null : { ...WELCOME_ANNOUNCEMENT },
    update: {
      offered: false,
      forced: false,
      versionCode: Number(BUILD_DEFAULTS.VITE_BUILD_NUMBER) + 1,
      versionName: "0.8.0",
      notice: "",
      sizeBytes: 2 * 1024 * 1024,
      bytesPerSecond: 0,
      corrupt: false,
      hideLength: false,
    },
  };
}
