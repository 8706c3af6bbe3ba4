/*
 * Helpers with which tests act as a client of a running reference server, and the shapes of the
 * JSON they read back. Requests are signed, sent to one API host and unpacked from their envelope.
 * Users are written straight into the server's database, while VIP status is set over the admin
 * interface and so needs test mode.
 */
import type { ApiHostName } from "../admin/faults.ts";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminPost } from "./admin.ts";
import { type SignedRequestOptions, signedRequest } from "./signedRequest.ts";
import { insertUser } from "./users.ts";

export type Host = ApiHostName;

export interface Caller {
  token: string;
  userId: string;
}

/** A signed request's status and envelope. */
export async function call<T>(
  server: ReferenceServer,
  path: string,
  options: SignedRequestOptions = {},
  host: Host = "api1",
): Promise<{ status: number; code: number; data: T }> {
  const reply = await signedRequest(server.urls[host], path, options);
  // The body is parsed whatever the status, so a refusal keeps its code for the caller, while a
  // reply that is not JSON throws here.
  const body = (await reply.json()) as { code: number; data: T };
  return { status: reply.status, code: body.code, data: body.data };
}

/** The data of a request that must succeed. */
export async function dataOf<T>(
  server: ReferenceServer,
  path: string,
  options: SignedRequestOptions = {},
  host: Host = "api1",
): Promise<T> {
  const reply = await call<T>(server, path, options, host);
  // Both must hold, since the HTTP status and the envelope's code are separate values: 200 with a
  // code other than 0 still throws.
  if (reply.status !== 200 || reply.code !== 0)
    throw new Error(`${path} answered ${reply.status}/${reply.code}`);
  return reply.data;
}

/** A new member with a live token. */
export function newCaller(server: ReferenceServer): Caller {
  // The user is inserted first because the token is issued for the id this returns.
  const userId = insertUser(server.db);
  return { userId, token: server.issueToken(userId) };
}

/**
 * The default expiry is worked out at each call, one hour (3,600,000 ms) ahead of the real clock,
 * not of a clock passed to the server.
 */
export async function makeVip(
  server: ReferenceServer,
  userId: string,
  level = 3,
  untilMs = Date.now() + 3_600_000,
) {
  const reply = await adminPost(server, `user/${userId}`, { vipLevel: level, vipExpireAt: untilMs });
  if (reply.status !== 200) throw new Error(`VIP for ${userId} refused`);
}

export interface DramaJson {
  id: number;
  title: string;
  cover: string;
  tags: string[];
  genre: string;
  episodeCount: number;
  totalDuration: number;
  serializeStatus: number;
  playCount: number;
  vipOnly: boolean;
  freeEpisodes: number;
}

export interface ProgressJson {
  sort: number;
  positionSec: number;
  updatedAt: number;
}

export interface DetailJson extends DramaJson {
  description: string;
  actors: string[];
  likeCount: number;
  viewCount: number;
  episodes: { sort: number; ready: boolean; locked: boolean; title: string; duration: number }[];
  progress: ProgressJson | null;
  favorited: boolean;
}

export interface PageJson<T> {
  total: number;
  page: number;
  list: T[];
}

export interface PlayJson {
  locked: boolean;
  url: string;
  duration: number;
  nextSort: number;
  expiresAt: number;
}

/**
 * Without a caller the options are empty, so the request carries no token or user id; otherwise
 * they are a copy that can be extended without changing the caller.
 */
export const authOf = (caller: Caller | undefined): SignedRequestOptions => (caller ? { ...caller } : {});

/** The playlist proxy's address on `base` for a media address, as the app builds it. */
export const proxyOf = (base: string, url: string) =>
  `${base}/api/proxy/m3u8?skip=0&url=${encodeURIComponent(url)}`;
