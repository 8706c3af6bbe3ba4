export { ACCEL_PROXY_ADDRESS, FALLBACK_TO_ACCEL } from "./proxyRules.ts";
