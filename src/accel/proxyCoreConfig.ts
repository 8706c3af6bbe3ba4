import type { AccelNode } from "./accelSettings.ts";
import { ACCEL_PROXY_PORT } from "./proxyRules.ts";

// Every object below is written member by member: JSON.stringify keeps insertion order, and the
// core's document must keep this order byte for byte.

function relayOutbound(node: AccelNode, tag: string): Record<string, unknown> {
  if (node.protocol === "hysteria2") {
    const tls: Record<string, unknown> = { enabled: true, server_name: node.sni };
    if (node.alpn.length > 0) tls.alpn = [...node.alpn];
    return {
      type: "hysteria2",
      tag,
      server: node.server,
      server_port: node.port,
      password: node.password,
      tls,
    };
  }
  if (node.protocol === "vless") {
    const outbound: Record<string, unknown> = {
      type: "vless",
      tag,
      server: node.server,
      server_port: node.port,
      uuid: node.uuid,
    };
    if (node.flow !== "") outbound.flow = node.flow;
    outbound.tls = {
      enabled: true,
      server_name: node.sni,
      utls: { enabled: true, fingerprint: "chrome" },
      reality: { enabled: true, public_key: node.realityPublicKey, short_id: node.realityShortId },
    };
    return outbound;
  }
  throw new Error(`unknown accel protocol: ${node.protocol}`);
}

/** Exact duplicates removed, the first occurrence kept in place. */
function distinct(items: readonly string[]): string[] {
  return [...new Set(items)];
}

/** The proxy core's configuration for one start attempt, as compact JSON text. */
export function buildProxyCoreConfig(
  videoNode: AccelNode,
  gameHosts: readonly string[],
  gameNode: AccelNode,
  imgHosts: readonly string[],
  videoHosts: readonly string[],
): string {
  const video = relayOutbound(videoNode, "proxy-video");
  const game = relayOutbound(gameNode, "proxy-game");
  const rules: Record<string, unknown>[] = [];
  if (gameHosts.length > 0) rules.push({ domain_suffix: [...gameHosts], outbound: "proxy-game" });
  const routed = distinct([...videoHosts, ...imgHosts]);
  if (routed.length > 0) rules.push({ domain_suffix: routed, outbound: "proxy-video" });
  return JSON.stringify({
    log: { level: "warn" },
    inbounds: [{ type: "mixed", tag: "mixed-in", listen: "127.0.0.1", listen_port: ACCEL_PROXY_PORT }],
    outbounds: [video, game, { type: "direct", tag: "direct" }],
    route: { rules, final: "direct" },
  });
}
