import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";

/** The platform's persistent string map, read whole at start and written key by key. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, "CapacitorStorage."-prefixed localStorage on the web. */
export function capacitorPreferences(): PreferencesBackend {
  return {
    loadAll: Capacitor.isNativePlatform() ? loadAllThroughPlugin : loadAllFromLocalStorage,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}

async function loadAllThroughPlugin(): Promise<Map<string, string>> {
  const { keys } = await Preferences.keys();
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
  const entries = new Map<string, string>();
  keys.forEach((key, index) => {
    const value = values[index]?.value;
    if (typeof value === "string") entries.set(key, value);
  });
  return entries;
}

// The web plugin keeps each key as "CapacitorStorage." + key in localStorage. One scan reads them
// all, where the plugin would need a call per key (tens of milliseconds for thousands of positions).
const WEB_PREFIX = "CapacitorStorage.";

async function loadAllFromLocalStorage(): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const rawKey = localStorage.key(i);
    if (rawKey === null || !rawKey.startsWith(WEB_PREFIX)) continue;
    const value = localStorage.getItem(rawKey);
    if (value !== null) entries.set(rawKey.slice(WEB_PREFIX.length), value);
  }
  return entries;
}

/** In-memory backend for tests and benchmarks; `failWrites` makes every write reject like a full disk. */
export class MemoryPreferences implements PreferencesBackend {
  readonly raw = new Map<string, string>();
  failWrites: Error | null = null;
  writeDelayMs = 0;

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.raw);
  }

  async set(key: string, value: string): Promise<void> {
    await this.settle();
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.settle();
    this.raw.delete(key);
  }

  private async settle(): Promise<void> {
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    if (this.failWrites) throw this.failWrites;
  }
}
