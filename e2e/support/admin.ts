import type { APIRequestContext } from "@playwright/test";
import { ADMIN_TOKEN_HEADER } from "../../server/admin/adminToken.ts";
import type { ApiHostName } from "../../server/admin/faults.ts";
import type { StreamName } from "../../server/mediaHost/clips.ts";
import { SERVER_PORTS } from "../../server/serverPorts.ts";
import { signedRequest } from "../../server/testing/signedRequest.ts";

export const API1 = `http://localhost:${SERVER_PORTS.api1}`;
export const API2 = `http://127.0.0.1:${SERVER_PORTS.api2}`;
/** The API host that no build setting names: test mode's config.json leads the app there. */
export const API3 = `http://127.0.0.1:${SERVER_PORTS.api3}`;
export const API1_TLS = `https://localhost:${SERVER_PORTS.api1}`;
export const API2_TLS = `https://127.0.0.1:${SERVER_PORTS.api2}`;
export const API3_TLS = `https://127.0.0.1:${SERVER_PORTS.api3}`;

/** The reference server's test-mode admin interface. */
export class Admin {
  private readonly headers: Record<string, string>;

  constructor(
    private readonly request: APIRequestContext,
    token: string,
  ) {
    this.headers = { [ADMIN_TOKEN_HEADER]: token };
  }

  private async post(path: string, body: unknown = {}): Promise<void> {
    const response = await this.request.post(`${API1}/__admin/${path}`, {
      data: body,
      headers: this.headers,
    });
    if (!response.ok()) throw new Error(`admin ${path}: ${response.status()} ${await response.text()}`);
  }

  reset(): Promise<void> {
    return this.post("reset");
  }

  host(
    name: ApiHostName,
    settings: { latencyMs?: number; dead?: boolean; config?: Record<string, unknown> },
  ) {
    return this.post(`host/${name}`, settings);
  }

  media(settings: {
    freezeSegments?: boolean;
    expiryMs?: number;
    failPlay?: boolean;
    everyoneVip?: boolean;
  }) {
    return this.post("media", settings);
  }

  /** The episode plays one of the seeded streams (fmp4, aes, ladder) in place of its clip. */
  stream(dramaId: number, sort: number, name: StreamName) {
    return this.post("media", { stream: { dramaId, sort, name } });
  }

  networkDown(ms: number) {
    return this.post("network-down", { ms });
  }

  /** A short VIP per paid order, or a provider notice that arrives late. */
  payments(settings: { vipDurationMs?: number | null; noticeDelayMs?: number }) {
    return this.post("payments", settings);
  }

  /** A canned reply for one path, or with only delayMs the real one, late. */
  fault(fault: { path: string; status?: number; body?: unknown; delayMs?: number; times?: number }) {
    return this.post("fault", fault);
  }

  /** A paged listing that over-reports its total, or fails one page once. */
  listFault(fault: { path: string; overReport?: number; failPage?: number }) {
    return this.post("list-fault", fault);
  }

  /** The first drama of the feed as an anonymous viewer sees it, read through a signed request. */
  async firstFeedDrama(): Promise<{
    id: number;
    episodes: { sort: number; ready: boolean; locked: boolean }[];
  }> {
    const reply = await signedRequest(API1, "/api/dramas/feed?size=8");
    const body = (await reply.json()) as { data: { list: { id: number; episodes: [] }[] } };
    const first = body.data.list[0];
    if (!first) throw new Error("the feed is empty");
    return first;
  }

  /** Replaces a position's ad list (an empty splash list makes the splash leave at once). */
  ads(
    position: "splash" | "home_banner" | "mine_banner",
    settings: { list?: unknown; delayMs?: number; broken?: boolean },
  ) {
    return this.post("ads", { position, ...settings });
  }

  /** Sets an account's VIP level and expiry (ms since the epoch). */
  vip(userId: string, vipLevel: number, vipExpireAt: number) {
    return this.post(`user/${encodeURIComponent(userId)}`, { vipLevel, vipExpireAt });
  }

  /** The check-in activity's figures, whether it is open, and its day boundary (`days` moves it on). */
  checkin(settings: { enabled?: boolean; days?: number; streakTarget?: number; gameId?: number }) {
    return this.post("checkin", settings);
  }

  /** Offers, withholds, forces, slows or corrupts the update package. */
  update(settings: {
    offered?: boolean;
    forced?: boolean;
    versionName?: string;
    sizeBytes?: number;
    bytesPerSecond?: number;
    corrupt?: boolean;
  }) {
    return this.post("update", settings);
  }

  /** Publishes the latest announcement (null withdraws it). */
  announcement(announcement: Record<string, unknown> | null) {
    return this.post("announcement", { announcement });
  }

  adImage(settings: { delayMs?: number; fail?: boolean }) {
    return this.post("ad-image", settings);
  }

  async adCounts(): Promise<{ impressions: Record<string, number>; clicks: Record<string, number> }> {
    const response = await this.request.get(`${API1}/__admin/ad-counts`, { headers: this.headers });
    return (
      (await response.json()) as {
        data: { impressions: Record<string, number>; clicks: Record<string, number> };
      }
    ).data;
  }

  async list(path: string): Promise<unknown[]> {
    const response = await this.request.get(`${API1}/__admin/${path}`, { headers: this.headers });
    const body = (await response.json()) as { data?: { list?: unknown[] } };
    return body.data?.list ?? [];
  }
}
