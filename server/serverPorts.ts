import { LOCAL_PORTS } from "../src/core/buildDefaults.ts";

/**
 * The listeners' local ports: those of the build settings, plus a third API host that no build
 * setting names. Only config.json leads the app there (in test mode), as a real host pool would.
 */
export const SERVER_PORTS = { ...LOCAL_PORTS, api3: 8714 } as const;
