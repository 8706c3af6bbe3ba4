import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";

/** The stored "base_api", or null when it is absent or empty (an empty base names no host). */
export function storedApiBase(store: Pick<KeyValueStore, "get">): string | null {
  const stored = store.get(Keys.baseApi);
  return stored === "" ? null : stored;
}

/**
 * The API base in use, the one base every request is built on: the stored "base_api" when set,
 * else the client's own. Read per request, so a base stored mid-run applies at the next request.
 */
export function currentApiBase(
  store: Pick<KeyValueStore, "get">,
  apiClient: { readonly baseUrl: string },
): string {
  return storedApiBase(store) ?? apiClient.baseUrl;
}
