/** The accelerator's proxy core listens on this loopback port; it is fixed, not a setting. */
export const ACCEL_PROXY_HOST = "127.0.0.1";
export const ACCEL_PROXY_PORT = 17825;

/** Where the accelerator's proxy core listens on the device. */
export const ACCEL_PROXY_ADDRESS = `${ACCEL_PROXY_HOST}:${ACCEL_PROXY_PORT}`;

/** Direct first; the local proxy only when no direct connection can be made. */
export function fallbackToProxy(port: number): string {
  return `DIRECT; PROXY ${ACCEL_PROXY_HOST}:${port}`;
}

/** The local proxy first; direct only when no connection to the proxy can be made. */
export function preferProxy(port: number): string {
  return `PROXY ${ACCEL_PROXY_HOST}:${port}; DIRECT`;
}

/** The local proxy and nothing else. */
export function proxyOnly(port: number): string {
  return `PROXY ${ACCEL_PROXY_HOST}:${port}`;
}

/** The rule of the API and configuration clients, whether or not the accelerator runs. */
export const FALLBACK_TO_ACCEL = fallbackToProxy(ACCEL_PROXY_PORT);

/** The update download's rule while the core runs. */
export const PREFER_ACCEL = preferProxy(ACCEL_PROXY_PORT);
