/** Where the accelerator's proxy core listens on the device. */
export const ACCEL_PROXY_ADDRESS = "127.0.0.1:17825";

/** Direct first; the accelerator's local proxy only when no direct connection can be made. */
export const FALLBACK_TO_ACCEL = `DIRECT; PROXY ${ACCEL_PROXY_ADDRESS}`;
