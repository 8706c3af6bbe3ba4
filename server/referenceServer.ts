import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { BUILD_DEFAULTS } from "../src/core/buildDefaults.ts";
import { API_HOST_NAMES, type ApiHostName } from "./admin/faults.ts";
import { createApiHost } from "./apiHost.ts";
import { createChatService } from "./chat/chatService.ts";
import { AddressCap } from "./connections/addressCap.ts";
import { LISTENER_LIMITS, type ListenerLimits } from "./connections/listenerLimits.ts";
import { createContext, type PublicOriginName, type ServerUrls } from "./context.ts";
import { type Database, MEMORY_DATABASE, openDatabase } from "./db/openDatabase.ts";
import { DEFAULT_TOKEN_TTL_MS, issueToken } from "./db/tokens.ts";
import { createLogSink } from "./logSink.ts";
import { SERVER_PORTS } from "./serverPorts.ts";
import { type DualProtocolListener, listenHttp, listenHttpAndTls } from "./tls/dualProtocolListener.ts";
import { selfSignedCertificate } from "./tls/selfSignedCertificate.ts";

export type ListenerName = keyof ServerUrls;

export interface ReferenceServerOptions {
  /** Port per listener (0 picks a free one); every listener is named, so a new one is never left on its default. */
  ports?: Record<ListenerName, number>;
  /** Enables the admin interface and the test-only endpoints. */
  testMode?: boolean;
  dbPath?: string;
  distDir?: string;
  signingKey?: string;
  tokenTtlMs?: number;
  /** Where an API host or the chat service is reached from outside (a proxy, a LAN name); unset: its own. */
  publicOrigins?: Partial<Record<PublicOriginName, string>>;
  /** The server's clock; a test may run it ahead. */
  now?: () => number;
  /** Connection limits of every listener; a test may shorten them. */
  listenerLimits?: ListenerLimits;
}

export interface ReferenceServer {
  /** Plain-HTTP addresses of every listener. */
  urls: ServerUrls;
  /** The API hosts over TLS: the same ports as their plain-HTTP addresses. */
  httpsUrls: Record<ApiHostName, string>;
  /** The API hosts' self-signed certificate, for a client that must trust it. */
  tlsCertPem: string;
  db: Database;
  /** Opens the admin interface (sent as X-Admin-Token); made at each start, null without test mode. */
  adminToken: string | null;
  /** A token for the user with the current token lifetime, issued ageMs ago (default now). */
  issueToken(userId: string, ageMs?: number): string;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));

// The first API host is reached as "localhost", the other listeners by their loopback address.
const LISTEN_HOSTS: Record<ListenerName, string> = {
  api1: "localhost",
  api2: "127.0.0.1",
  api3: "127.0.0.1",
  chat: "127.0.0.1",
  logSink: "127.0.0.1",
};

const PLAIN_HOSTS = ["chat", "logSink"] as const;

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const db = openDatabase(options.dbPath ?? MEMORY_DATABASE);
  const ctx = createContext({
    db,
    signingKey: options.signingKey ?? BUILD_DEFAULTS.VITE_SIGNING_KEY,
    testMode: options.testMode ?? false,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    ...(options.publicOrigins ? { publicOrigins: options.publicOrigins } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const portOf = (name: ListenerName) => options.ports?.[name] ?? SERVER_PORTS[name];
  const apps: Partial<Record<ListenerName, FastifyInstance>> = {};
  const listeners: DualProtocolListener[] = [];
  const limits = options.listenerLimits ?? LISTENER_LIMITS;
  // One count per address across every port.
  const guard = { limits, cap: new AddressCap(limits.connectionsPerAddress) };
  const closeAll = async () => {
    await Promise.all(listeners.map((listener) => listener.close()));
    await Promise.all(Object.values(apps).map((app) => app.close()));
    db.close();
  };
  const httpsUrls = { api1: "", api2: "", api3: "" };
  let tlsCertPem = "";
  try {
    const identity = await selfSignedCertificate();
    tlsCertPem = identity.certPem;
    for (const name of API_HOST_NAMES) {
      const app = await createApiHost(name, ctx, distDir);
      apps[name] = app;
      await app.ready();
      const host = LISTEN_HOSTS[name];
      const port = portOf(name);
      const listener = await listenHttpAndTls({ handler: app.routing, identity, host, port, ...guard });
      listeners.push(listener);
      ctx.urls[name] = `http://${host}:${listener.port}`;
      httpsUrls[name] = `https://${host}:${listener.port}`;
    }
    apps.chat = await createChatService(ctx);
    apps.logSink = await createLogSink(ctx);
    for (const name of PLAIN_HOSTS) {
      const app = apps[name] as FastifyInstance;
      await app.ready();
      const host = LISTEN_HOSTS[name];
      // the chat takes pictures
      const uploads = name === "chat";
      const listener = await listenHttp({
        handler: app.routing,
        host,
        port: portOf(name),
        uploads,
        ...guard,
      });
      listeners.push(listener);
      ctx.urls[name] = `http://${host}:${listener.port}`;
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return {
    urls: { ...ctx.urls },
    httpsUrls,
    tlsCertPem,
    db,
    adminToken: ctx.testMode ? ctx.adminToken : null,
    issueToken: (userId, ageMs = 0) => issueToken(db, userId, ctx.tokenTtlMs, ctx.now() - ageMs),
    close: closeAll,
  };
}
