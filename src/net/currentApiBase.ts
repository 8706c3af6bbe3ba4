import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";

/** The base of every API URL: the stored "base_api" when set, else the client's own. Read per request. */
export function currentApiBase(store: KeyValueStore, apiClient: { readonly baseUrl: string }): string {
  const stored = store.get(Keys.baseApi);
  return stored !== null && stored !== "" ? stored : apiClient.baseUrl;
}
