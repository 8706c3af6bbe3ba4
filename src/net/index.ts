export { type ApiEnvelope, readEnvelope } from "./apiEnvelope.ts";
export type { ApiBase, ApiRequester } from "./apiRequester.ts";
export { type CachedListDeps, fetchCachedList } from "./cachedList.ts";
export {
  apiBaseEntry,
  apiClientEntry,
  configClientEntry,
  currentRemoteConfigEntry,
  DEFAULT_CONFIG_URLS,
  pingEntry,
  platformConfigsEntry,
  probeClientEntry,
  remoteConfigStepsEntry,
  serverClockEntry,
} from "./entries.ts";
export { friendlyError, isNetworkFailure } from "./friendlyError.ts";
export {
  asObject,
  isJsonObject,
  type JsonObject,
  ownMember,
  readArray,
  readBool,
  readInt,
  readIntList,
  readItems,
  readNumber,
  readText,
  readTextList,
  textForm,
} from "./json.ts";
export { isLoginExpired, isSignInRefused } from "./loginExpired.ts";
export type { PlatformConfigs } from "./platformConfigs.ts";
export { type PlatformRule, RULES_LIST_NAME, RULES_PATH, readPlatformRule } from "./platformRule.ts";
export { DEFAULT_PRODUCT_NAME, type RemoteConfig } from "./remoteConfig.ts";
export { fetchRemoteConfig } from "./remoteConfigDownload.ts";
export type { ServerClock } from "./serverClock.ts";
export { withTimeLimit } from "./timeLimit.ts";
