export type { AccelController } from "./accelController.ts";
export type { AccelNode, AccelSettings } from "./accelSettings.ts";
export {
  accelControllerEntry,
  accelRoutingHookEntry,
  installAccelRoutingHook,
  startAccelerator,
} from "./entries.ts";
export {
  ACCEL_PROXY_ADDRESS,
  ACCEL_PROXY_PORT,
  FALLBACK_TO_ACCEL,
  PREFER_ACCEL,
} from "./proxyRules.ts";
