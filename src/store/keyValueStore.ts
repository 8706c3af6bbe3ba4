import type { PreferencesBackend } from "../platform/preferences.ts";
import type { SecureKeyStore } from "../platform/secureKey.ts";
import { type KeyDef, SECRET_KEYS, typeOfKey, type ValueType } from "./keyTable.ts";
import { type LoadedPreferences, loadPreferences } from "./loadPreferences.ts";
import { NotPersisted } from "./notPersisted.ts";
import type { SecretCipher } from "./secretCipher.ts";
import { encodeValue, type StoredValue } from "./storedValue.ts";

type ChangeListener = (key: string) => void;

/**
 * The application's persisted settings. Loaded whole once; reads come from memory; a write changes
 * memory at once and resolves when the backend has persisted it; a write that will not outlive the
 * run rejects (with the backend's error, or `NotPersisted`) and stays in memory for this run.
 *
 * A secret value that no longer decrypts reads as absent (see loadPreferences: an account whose
 * token or recovery code is lost is dropped whole).
 */
export class KeyValueStore {
  private readonly listeners = new Set<ChangeListener>();
  // Persistence of one key is chained so that two writes land in the order they were issued.
  private readonly persisting = new Map<string, Promise<void>>();

  private readonly values: Map<string, StoredValue>;
  private readonly backend: PreferencesBackend;
  private readonly cipher: SecretCipher;

  constructor(loaded: LoadedPreferences) {
    this.values = new Map(loaded.values);
    this.backend = loaded.backend;
    this.cipher = loaded.cipher;
  }

  static async open(backend: PreferencesBackend, keys: SecureKeyStore): Promise<KeyValueStore> {
    return new KeyValueStore(await loadPreferences(backend, keys));
  }

  readText(key: string): string | null {
    const stored = this.values.get(key);
    return stored?.type === "text" ? stored.value : null;
  }

  readInt(key: string): number | null {
    const stored = this.values.get(key);
    return stored?.type === "int" ? stored.value : null;
  }

  readBool(key: string): boolean | null {
    const stored = this.values.get(key);
    return stored?.type === "bool" ? stored.value : null;
  }

  readTextList(key: string): string[] | null {
    const stored = this.values.get(key);
    return stored?.type === "textList" ? [...stored.value] : null;
  }

  writeText(key: string, value: string): Promise<void> {
    return this.write(key, { type: "text", value });
  }

  writeInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: not an integer`));
    return this.write(key, { type: "int", value });
  }

  writeBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: "bool", value });
  }

  writeTextList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: "textList", value: Object.freeze([...value]) });
  }

  removeKey(key: string): Promise<void> {
    const existed = this.values.delete(key);
    if (existed) this.notify(key);
    return this.persist(key, () => this.backend.remove(key));
  }

  /** Reads a key of the table with its default applied. */
  get<T>(def: KeyDef<T>): T {
    const read: Record<ValueType, () => unknown> = {
      text: () => this.readText(def.key),
      int: () => this.readInt(def.key),
      bool: () => this.readBool(def.key),
      textList: () => this.readTextList(def.key),
    };
    const value = read[def.type]();
    return (value ?? def.fallback) as T;
  }

  /** Writes a key of the table with the operation of its type. */
  set<T>(def: KeyDef<T>, value: NonNullable<T>): Promise<void> {
    switch (def.type) {
      case "text":
        return this.writeText(def.key, value as string);
      case "int":
        return this.writeInt(def.key, value as number);
      case "bool":
        return this.writeBool(def.key, value as boolean);
      case "textList":
        return this.writeTextList(def.key, value as readonly string[]);
    }
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Called after every change of a key's in-memory value. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(key: string, stored: StoredValue): Promise<void> {
    const declared = typeOfKey(key);
    if (declared !== stored.type) {
      const reason = declared ? `holds ${declared}, not ${stored.type}` : "is not a known key";
      return Promise.reject(new TypeError(`${key} ${reason}`));
    }
    this.values.set(key, stored);
    this.notify(key);
    const text = encodeValue(stored);
    return this.persist(key, () =>
      SECRET_KEYS.has(key) ? this.persistSecret(key, text) : this.backend.set(key, text),
    );
  }

  /**
   * Under a key for this run only a sealed text could never be opened again, so it is not written,
   * and the text stored before goes too: an earlier account's token must not outlive its new one.
   */
  private async persistSecret(key: string, text: string): Promise<void> {
    if (!(await this.cipher.keyIsLasting())) {
      await this.backend.remove(key);
      throw new NotPersisted(key);
    }
    await this.backend.set(key, await this.cipher.seal(key, text));
  }

  private persist(key: string, step: () => Promise<void>): Promise<void> {
    const previous = this.persisting.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(step);
    this.persisting.set(key, next);
    const settle = () => {
      if (this.persisting.get(key) === next) this.persisting.delete(key);
    };
    next.then(settle, settle);
    return next;
  }

  private notify(key: string): void {
    for (const listener of this.listeners) listener(key);
  }
}
