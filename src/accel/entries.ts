import { buildConfig } from "../core/buildConfig.ts";
import { systemTimers } from "../core/clock.ts";
import { type Container, entry } from "../core/container.ts";
import { httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import { nativeChannelsEntry } from "../platform/nativeChannels.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { AccelController } from "./accelController.ts";
import type { AccelDefaults } from "./accelSettings.ts";
import { GameDebugLog } from "./gameDebugLog.ts";
import { AccelRoutingHook } from "./routingHook.ts";

/** The build's fallbacks for settings the server leaves out. */
export function buildAccelDefaults(config = buildConfig): AccelDefaults {
  return {
    relayAddress: config.relayAddress,
    videoPassword: config.relayVideoPassword,
    gamePassword: config.relayGamePassword,
    gameSni: config.gameSni,
    apiHosts: [new URL(config.apiBase1).hostname, new URL(config.apiBase2).hostname],
    imageHosts: config.imageHosts,
  };
}

export const accelRoutingHookEntry = entry("AccelRoutingHook", () => new AccelRoutingHook());

export const gameDebugLogEntry = entry(
  "GameDebugLog",
  (c) =>
    new GameDebugLog({
      baseUrl: buildConfig.logSinkBase,
      deviceLabel: buildConfig.deviceLabel,
      createClient: (options) => c.get(httpClientFactoryEntry).create(options),
    }),
);

/** Process-wide: the update download asks it whether the core runs. */
export const accelControllerEntry = entry(
  "AccelController",
  (c) =>
    new AccelController({
      channels: () => c.get(nativeChannelsEntry),
      routingHook: c.get(accelRoutingHookEntry),
      debugLog: c.get(gameDebugLogEntry),
      createClient: (options) => c.get(httpClientFactoryEntry).create(options),
      timers: systemTimers,
      defaults: buildAccelDefaults(),
    }),
);

/** Every HTTP client without a rule of its own asks the hook, per request, from now on. */
export function installAccelRoutingHook(container: Container): void {
  container.get(httpClientFactoryEntry).setProxyRuleHook(container.get(accelRoutingHookEntry).ruleFor);
}

/** Started at launch and never waited for; it fails quietly. */
export function startAccelerator(container: Container): void {
  void container.get(accelControllerEntry).maybeStart(container.get(keyValueStoreEntry));
}
