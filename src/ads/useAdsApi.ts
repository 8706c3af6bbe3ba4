import { useMemo } from "react";
import { apiBaseEntry, apiClientEntry } from "../app/services.ts";
import { useService } from "../ui/useService.ts";
import { AdsApi } from "./adsApi.ts";

/** The ad endpoints over the app's API client; nothing is cached between slots. */
export function useAdsApi(): AdsApi {
  const api = useService(apiClientEntry);
  const apiBase = useService(apiBaseEntry);
  return useMemo(() => new AdsApi(api, apiBase), [api, apiBase]);
}
