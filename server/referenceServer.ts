import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { BUILD_DEFAULTS, LOCAL_PORTS } from "../src/app/buildDefaults.ts";
import { createApiHost } from "./apiHost.ts";
import { createChatService } from "./chat.ts";
import { createContext, type ServerUrls } from "./context.ts";
import { type Database, MEMORY_DATABASE, openDatabase } from "./db/openDatabase.ts";
import { DEFAULT_TOKEN_TTL_MS, issueToken } from "./db/tokens.ts";
import { createLogSink } from "./logSink.ts";

export type ListenerName = keyof ServerUrls;

export interface ReferenceServerOptions {
  /** Port per listener; 0 picks a free port. Unset ones use the app's local defaults. */
  ports?: Partial<Record<ListenerName, number>>;
  /** Enables the admin interface and the test-only endpoints. */
  testMode?: boolean;
  dbPath?: string;
  distDir?: string;
  signingKey?: string;
  tokenTtlMs?: number;
}

export interface ReferenceServer {
  urls: ServerUrls;
  db: Database;
  /** A token for the user, valid for the current token lifetime. */
  issueToken(userId: string): string;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL("../dist", import.meta.url));

// The first API host is reached as "localhost", the other listeners by their loopback address.
const LISTEN_HOSTS: Record<ListenerName, string> = {
  api1: "localhost",
  api2: "127.0.0.1",
  chat: "127.0.0.1",
  logSink: "127.0.0.1",
};

export async function startReferenceServer(options: ReferenceServerOptions = {}): Promise<ReferenceServer> {
  const db = openDatabase(options.dbPath ?? MEMORY_DATABASE);
  const ctx = createContext({
    db,
    signingKey: options.signingKey ?? BUILD_DEFAULTS.VITE_SIGNING_KEY,
    testMode: options.testMode ?? false,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
  });
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const apps: Partial<Record<ListenerName, FastifyInstance>> = {};
  const closeAll = async () => {
    await Promise.all(Object.values(apps).map((app) => app.close()));
    db.close();
  };
  try {
    apps.api1 = await createApiHost("api1", ctx, distDir);
    apps.api2 = await createApiHost("api2", ctx, distDir);
    apps.chat = await createChatService();
    apps.logSink = await createLogSink(ctx);
    for (const name of Object.keys(LISTEN_HOSTS) as ListenerName[]) {
      const app = apps[name] as FastifyInstance;
      const host = LISTEN_HOSTS[name];
      await app.listen({ host, port: options.ports?.[name] ?? LOCAL_PORTS[name] });
      ctx.urls[name] = `http://${host}:${boundPort(app)}`;
    }
  } catch (error) {
    await closeAll();
    throw error;
  }
  return {
    urls: { ...ctx.urls },
    db,
    issueToken: (userId) => issueToken(db, userId, ctx.tokenTtlMs, ctx.now()),
    close: closeAll,
  };
}

function boundPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("listener has no TCP address");
  return address.port;
}
