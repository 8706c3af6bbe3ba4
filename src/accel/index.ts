export { ACCEL_PROXY_ADDRESS, FALLBACK_TO_ACCEL, PREFER_ACCEL } from "./proxyRules.ts";
