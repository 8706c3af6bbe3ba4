import { ACCEL_PROXY_PORT, preferProxy } from "./proxyRules.ts";

/**
 * The process-wide proxy rule for clients without one of their own. The routed host set is only
 * ever replaced whole, so a request sees either the old set or the new one.
 */
export class AccelRoutingHook {
  private routed: ReadonlySet<string> = new Set();

  constructor(readonly port: number = ACCEL_PROXY_PORT) {}

  get routedHosts(): ReadonlySet<string> {
    return this.routed;
  }

  /** Trimmed and lowercased, empty names dropped. */
  replaceRoutedHosts(hosts: Iterable<string>): void {
    const next = new Set<string>();
    for (const host of hosts) {
      const name = host.trim().toLowerCase();
      if (name !== "") next.add(name);
    }
    this.routed = next;
  }

  /** The host itself or any subdomain of a routed entry goes to the local proxy first. */
  ruleFor = (host: string): string => {
    const routed = this.routed;
    if (routed.size === 0) return "DIRECT";
    const name = host.toLowerCase();
    for (const entry of routed) {
      if (name === entry || name.endsWith(`.${entry}`)) return preferProxy(this.port);
    }
    return "DIRECT";
  };
}
