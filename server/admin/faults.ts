export const API_HOST_NAMES = ["api1", "api2"] as const;
export type ApiHostName = (typeof API_HOST_NAMES)[number];

/** What a test has done to one API host. */
export interface HostFaults {
  /** Delay before config.json and /ping answer. */
  latencyMs: number;
  /** Every request except the admin interface loses its connection without a reply. */
  dead: boolean;
  /** Members merged over the host's config.json. */
  config: Record<string, unknown>;
}

export type Faults = Record<ApiHostName, HostFaults>;

export function noFaults(): Faults {
  return {
    api1: { latencyMs: 0, dead: false, config: {} },
    api2: { latencyMs: 0, dead: false, config: {} },
  };
}

export function isApiHostName(name: string): name is ApiHostName {
  return (API_HOST_NAMES as readonly string[]).includes(name);
}
