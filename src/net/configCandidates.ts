import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";

const CONFIG_PATH = "/config.json";

export interface DefaultConfigUrls {
  readonly configUrl1: string;
  readonly configUrl2: string;
}

/** An API base's configuration address; an address that already names the document stays as it is. */
export function configUrlFor(entry: string): string {
  // Appended as it is: an entry ending in "/" yields two slashes in a row; nothing is normalised.
  return entry.endsWith(CONFIG_PATH) ? entry : entry + CONFIG_PATH;
}

/** The stored pool's configuration addresses, then the two defaults, each address once, first place kept. */
export function configCandidates(store: Pick<KeyValueStore, "get">, defaults: DefaultConfigUrls): string[] {
  const pool = store
    .get(Keys.apiHostPool)
    .filter((entry) => entry !== "")
    .map(configUrlFor);
  return [...new Set([...pool, defaults.configUrl1, defaults.configUrl2])];
}
