import type { KeyValueStore } from "../store/index.ts";
import { KeyFamilies } from "../store/index.ts";
import type { ApiBase, ApiRequester } from "./apiRequester.ts";
import { asObject, type JsonObject, readArray, readItems, readObject } from "./json.ts";

export interface CachedListDeps {
  api: ApiRequester;
  apiBase: ApiBase;
  store: KeyValueStore;
}

/**
 * Fetches a server list and keeps its raw items under "platform_" + name + "_cache". The raw array is
 * stored before its items are read, so one unreadable item empties both this answer and the cache's.
 * Never fails; the worst result is the empty list.
 */
export async function fetchCachedList<T>(
  deps: CachedListDeps,
  path: string,
  name: string,
  readItem: (item: JsonObject) => T,
): Promise<T[]> {
  const key = KeyFamilies.cachedList(name);
  try {
    const reply = await deps.api.get(`${deps.apiBase()}${path}`);
    const data = readObject(asObject(reply.body), "data");
    const list = data ? readArray(data, "list") : [];
    await deps.store.set(key, JSON.stringify(list));
    return readItems(list, readItem);
  } catch {
    try {
      const cached = deps.store.get(key);
      if (cached === null) return [];
      const decoded: unknown = JSON.parse(cached);
      return Array.isArray(decoded) ? readItems(decoded, readItem) : [];
    } catch {
      return [];
    }
  }
}
