import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { AdsApi } from "./adsApi.ts";

/** The ad endpoints over the app's API client; it holds no state, so every slot may share it. */
export const adsApiEntry = entry("AdsApi", (c) => new AdsApi(c.get(apiClientEntry), c.get(apiBaseEntry)));
