import { randomBytes } from "node:crypto";
import { newAdminToken } from "./admin/adminToken.ts";
import { type ApiHostName, type Armed, type Faults, noFaults, nothingArmed } from "./admin/faults.ts";
import { NonceCache } from "./api/nonceCache.ts";
import { type PlatformContent, seededPlatformContent } from "./content/platformContent.ts";
import type { Database } from "./db/openDatabase.ts";
import { SegmentHold } from "./mediaHost/segmentHold.ts";

export interface ServerUrls {
  api1: string;
  api2: string;
  /** The API host that only config.json names. */
  api3: string;
  chat: string;
  logSink: string;
}

/** The listeners whose addresses may be named by a configured public origin. */
export type PublicOriginName = ApiHostName | "chat";

/** How far a request's timestamp may be from the server's clock. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

/** State shared by every listener of one server. */
export interface ServerContext {
  readonly db: Database;
  readonly signingKey: string;
  readonly testMode: boolean;
  /** Filled in once the listeners are bound; requests cannot arrive earlier. */
  readonly urls: ServerUrls;
  /** Where an API host or the chat service is reached from outside, when not at its own address. */
  readonly publicOrigins: Partial<Record<PublicOriginName, string>>;
  readonly nonces: NonceCache;
  readonly initialTokenTtlMs: number;
  /** Signs media addresses; made at start, never leaves the server. */
  readonly mediaSecret: Buffer;
  /** Opens the admin interface; made at start and printed, never stored. */
  readonly adminToken: string;
  readonly heldSegments: SegmentHold;
  tokenTtlMs: number;
  faults: Faults;
  armed: Armed;
  platform: PlatformContent;
  now(): number;
}

export function createContext(options: {
  db: Database;
  signingKey: string;
  testMode: boolean;
  tokenTtlMs: number;
  publicOrigins?: Partial<Record<PublicOriginName, string>>;
  now?: () => number;
}): ServerContext {
  if (!/^[0-9a-f]{64}$/.test(options.signingKey)) {
    throw new Error("the signing key must be 64 lowercase hexadecimal characters");
  }
  return {
    ...options,
    urls: { api1: "", api2: "", api3: "", chat: "", logSink: "" },
    nonces: new NonceCache(SIGNATURE_WINDOW_MS),
    initialTokenTtlMs: options.tokenTtlMs,
    mediaSecret: randomBytes(32),
    adminToken: newAdminToken(),
    heldSegments: new SegmentHold(),
    faults: noFaults(options.testMode),
    armed: nothingArmed(),
    platform: seededPlatformContent(),
    publicOrigins: originsOnly(options.publicOrigins ?? {}),
    now: options.now ?? Date.now,
  };
}

/** Scheme, host and port of each address: a path or a malformed address is refused at start. */
function originsOnly(
  addresses: Partial<Record<PublicOriginName, string>>,
): Partial<Record<PublicOriginName, string>> {
  return Object.fromEntries(
    Object.entries(addresses).map(([name, address]) => [name, new URL(address).origin]),
  );
}

/** Back to how the server started, except for what is stored in the database. */
export function resetTestControls(ctx: ServerContext): void {
  ctx.heldSegments.releaseAll();
  ctx.faults = noFaults(ctx.testMode);
  ctx.armed = nothingArmed();
  ctx.platform = seededPlatformContent();
  ctx.tokenTtlMs = ctx.initialTokenTtlMs;
}
