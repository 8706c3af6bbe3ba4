/** Every persisted key, its type and the default its readers apply. No key holds two types. */
export type ValueType = "text" | "int" | "bool" | "textList";

export interface KeyDef<T> {
  readonly key: string;
  readonly type: ValueType;
  /** What a reader sees when the key is absent; null means "none". */
  readonly fallback: T;
}

type ValueOf<V extends ValueType> = V extends "text"
  ? string
  : V extends "int"
    ? number
    : V extends "bool"
      ? boolean
      : readonly string[];

function def<V extends ValueType>(key: string, type: V, fallback: ValueOf<V>): KeyDef<ValueOf<V>> {
  return { key, type, fallback };
}

/** A key whose absence means "none" rather than a default value. */
function optional<V extends ValueType>(key: string, type: V): KeyDef<ValueOf<V> | null> {
  return { key, type, fallback: null };
}

export const Keys = {
  baseApi: optional("base_api", "text"),
  apiHostPool: def("api_host_pool", "textList", []),
  userId: def("user_id", "text", ""),
  userToken: def("user_token", "text", ""),
  recoveryCode: def("recovery_code", "text", ""),
  vipLevel: def("vip_level", "int", 0),
  vipExpireAt: def("vip_expire_at", "int", 0),
  userRole: def("user_role", "text", ""),
  loginId: def("login_id", "text", ""),
  hasCredentials: def("has_credentials", "int", 0),
  authExpired: def("auth_expired", "bool", false),
  userInfoJson: def("user_info_json", "text", ""),
  deviceFingerprint: def("device_fingerprint", "text", ""),
  deviceIdAid: def("device_id_aid", "text", ""),
  deviceIdWv: def("device_id_wv", "text", ""),
  gatePass: def("gate_pass", "text", ""),
  hasOnboarded: def("has_onboarded", "bool", false),
  platformConfigsCache: optional("platform_configs_cache", "text"),
  /** The configuration document the last launch applied, so a returning start can begin from it. */
  lastRemoteConfig: optional("last_remote_config", "text"),
  lastSeenAnnouncementId: def("last_seen_announcement_id", "int", 0),
  /** Moved on by clearing the picture cache; picture addresses carry it. */
  pictureCacheGeneration: def("picture_cache_generation", "int", 0),
  vipEndNoticeFor: def("vip_end_notice_for", "int", 0),
  openRechargeOrder: optional("open_recharge_order", "text"),
  /** Words searched on this device, newest first. */
  recentSearches: def("recent_searches", "textList", []),
} as const;

/** Keys built from a prefix: "platform_" + name + "_cache" and "yg_pos_" + stream key. */
export const KeyFamilies = {
  cachedList: (name: string): KeyDef<string | null> => optional(`platform_${name}_cache`, "text"),
  position: (streamKey: string): KeyDef<number | null> => optional(`yg_pos_${streamKey}`, "int"),
} as const;

const FAMILY_TYPES: readonly { test: (key: string) => boolean; type: ValueType }[] = [
  { test: (key) => key.startsWith("platform_") && key.endsWith("_cache") && key.length > 15, type: "text" },
  { test: (key) => key.startsWith("yg_pos_") && key.length > 7, type: "int" },
];

const FIXED_TYPES = new Map<string, ValueType>(Object.values(Keys).map((k) => [k.key, k.type]));

/** The declared type of a key, or undefined for a key outside the table. */
export function typeOfKey(key: string): ValueType | undefined {
  return FIXED_TYPES.get(key) ?? FAMILY_TYPES.find((family) => family.test(key))?.type;
}

/** Values that reach the preferences only in encrypted form (tokens, codes, relay passwords). */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  Keys.userToken.key,
  Keys.recoveryCode.key,
  Keys.gatePass.key,
  Keys.platformConfigsCache.key,
]);

/** The account keys, in the order sign-out removes them; every other key survives sign-out. */
export const SIGN_OUT_KEYS: readonly string[] = [
  Keys.userToken.key,
  Keys.userInfoJson.key,
  Keys.userId.key,
  Keys.recoveryCode.key,
  Keys.vipLevel.key,
  Keys.vipExpireAt.key,
  Keys.userRole.key,
  Keys.loginId.key,
  Keys.hasCredentials.key,
  Keys.authExpired.key,
];
