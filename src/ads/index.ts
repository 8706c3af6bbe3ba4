import { quietLazy } from "../ui/quietLazy.tsx";

// The banner carries its carousel (Swiper); the splash and the launch use this barrel without it.
export const AdSlot = quietLazy(() => import("./AdSlot.tsx").then((module) => module.AdSlot));
export { readSplashAd, type SplashAd } from "./adRecord.ts";
export { adsApiEntry } from "./entries.ts";
export { openAdLink } from "./openAdLink.ts";
export { useAdsApi } from "./useAdsApi.ts";
