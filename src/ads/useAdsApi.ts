import { useService } from "../ui/useService.ts";
import type { AdsApi } from "./adsApi.ts";
import { adsApiEntry } from "./entries.ts";

/** The ad endpoints over the app's API client; nothing is cached between slots. */
export function useAdsApi(): AdsApi {
  return useService(adsApiEntry);
}
