import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";
import type { ApiBase, ApiRequester } from "./apiRequester.ts";
import { asObject, isJsonObject, type JsonObject, readObject, textForm } from "./json.ts";

/** The server's named text settings ("claim_warning", the "app.accel_" keys…). */
export type PlatformConfigs = Readonly<Record<string, string>>;

/** The server writes line breaks and tabs in setting values as the two characters "\n" and "\t". */
export function unescapeServerText(text: string): string {
  return text.replaceAll("\\n", "\n").replaceAll("\\t", "\t");
}

/** Without a prototype, so a setting named "__proto__" is kept and "toString" is not a setting. */
function textMap(object: JsonObject, unescapeValues: boolean): Record<string, string> {
  const map: Record<string, string> = Object.create(null);
  for (const [key, value] of Object.entries(object)) {
    const text = textForm(value);
    map[key] = unescapeValues ? unescapeServerText(text) : text;
  }
  return map;
}

/** Fetches the settings map and keeps a copy; never fails, the worst result is the empty map. */
export async function fetchPlatformConfigs(
  api: ApiRequester,
  apiBase: ApiBase,
  store: KeyValueStore,
): Promise<PlatformConfigs> {
  try {
    const reply = await api.get(`${apiBase()}/api/platform-configs`);
    const data = readObject(asObject(reply.body), "data");
    const map = textMap((data && readObject(data, "map")) ?? {}, true);
    await store.set(Keys.platformConfigsCache, JSON.stringify(map));
    return map;
  } catch {
    return cachedPlatformConfigs(store);
  }
}

/** The last fetched map, as stored; the empty map when there is none or it is unreadable. */
export function cachedPlatformConfigs(store: Pick<KeyValueStore, "get">): PlatformConfigs {
  const cached = store.get(Keys.platformConfigsCache);
  try {
    const decoded: unknown = cached === null ? null : JSON.parse(cached);
    if (isJsonObject(decoded)) return textMap(decoded, false);
  } catch {
    // an unreadable copy is no copy
  }
  return textMap({}, false);
}
