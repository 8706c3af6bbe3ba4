export { AdSlot } from "./AdSlot.tsx";
export { readSplashAd, type SplashAd } from "./adRecord.ts";
export { adsApiEntry } from "./entries.ts";
export { openAdLink } from "./openAdLink.ts";
export { useAdsApi } from "./useAdsApi.ts";
