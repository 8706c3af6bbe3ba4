import type { Observable } from "../core/observable.ts";
import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";
import { configDocumentText, readRememberedConfig } from "./rememberedConfig.ts";
import type { RemoteConfig } from "./remoteConfig.ts";

export interface ApplyRemoteConfigDeps {
  readonly store: Pick<KeyValueStore, "get" | "set">;
  readonly currentRemoteConfig: Observable<RemoteConfig | null>;
  readonly firstDefaultApiBase: string;
}

/** Case-sensitive and only at the start: "HTTP://" and inner occurrences stay as they are. */
function upgradeScheme(address: string): string {
  return address.startsWith("http://") ? `https://${address.slice("http://".length)}` : address;
}

/**
 * Makes a downloaded configuration this run's: its api list becomes the next race's pool and its
 * first entry the API base. Without a configuration the stored base is kept, or set to the first
 * default when there is none yet. Resolves when every store write has landed.
 */
export async function applyRemoteConfig(
  config: RemoteConfig | null,
  { store, currentRemoteConfig, firstDefaultApiBase }: ApplyRemoteConfigDeps,
): Promise<void> {
  if (!config) {
    if (!store.get(Keys.baseApi)) await store.set(Keys.baseApi, firstDefaultApiBase);
    return;
  }
  currentRemoteConfig.set(config);
  if (config.api.length > 0) {
    await store.set(Keys.apiHostPool, config.api.filter((entry) => entry !== "").map(upgradeScheme));
  }
  const first = config.api[0] ?? "";
  // An empty first entry names no host, so the base in use stays.
  if (first !== "") await store.set(Keys.baseApi, upgradeScheme(first));
  await store.set(Keys.lastRemoteConfig, configDocumentText(config));
}

/**
 * A returning start begins from the configuration the last launch applied, where the API base it
 * left is still stored: it becomes this run's until the fresh one arrives. False when there is none.
 */
export function resumeRememberedConfig({
  store,
  currentRemoteConfig,
}: Omit<ApplyRemoteConfigDeps, "firstDefaultApiBase">): boolean {
  const remembered = readRememberedConfig(store.get(Keys.lastRemoteConfig));
  if (!remembered || !store.get(Keys.baseApi)) return false;
  currentRemoteConfig.set(remembered);
  return true;
}
