import { loadFullHls } from "../platform/video/hlsVideoPlayerFactory.ts";
import { lazyScreen } from "../ui/lazyScreen.tsx";

/** The feed tab's code (player, pager, hls.js loader); main starts loading it during the launch. */
export const loadFeedTab = () => import("./FeedTab.tsx");

/** The video engine the feed's players share; loaded ahead where the feed is the next thing shown. */
export const loadVideoEngine = () => loadFullHls().then(() => undefined);

export const FeedTab = lazyScreen(() => loadFeedTab().then((module) => module.FeedTab), {
  title: "刷剧",
  backHome: false,
});

// Loaded when first opened, so the start path's bundle does not carry it.
export const PlayPage = lazyScreen(() => import("./PlayPage.tsx").then((module) => module.PlayPage), {
  title: "播放",
});
