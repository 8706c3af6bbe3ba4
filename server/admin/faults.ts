import { AD_POSITIONS, type AdPosition } from "../content/ads.ts";
import { type CheckinControls, defaultCheckinControls } from "../content/checkinRules.ts";
import type { StreamName } from "../mediaHost/clips.ts";
import { DEFAULT_PLAY_TTL_MS } from "../mediaHost/signing.ts";
import { defaultNoticeControls, type NoticeControls } from "../notices/noticeControls.ts";
import type { ListFault, PagedList } from "./listFaults.ts";

export const API_HOST_NAMES = ["api1", "api2", "api3"] as const;
export type ApiHostName = (typeof API_HOST_NAMES)[number];

/** What a test has done to one API host. */
export interface HostFaults {
  /** Delay before config.json and /ping answer. */
  latencyMs: number;
  /** Every request except the admin interface loses its connection without a reply. */
  dead: boolean;
  /** Members merged over the host's config.json. */
  config: Record<string, unknown>;
  /** Served verbatim as the config.json body in place of the document, when set. */
  rawConfig: string | null;
  /** The status config.json answers with, when set. */
  configStatus: number | null;
}

/** A canned reply (or only a delay) for one exact request path, on any API host. */
export interface PathFault {
  /** Null: the request goes on to its handler after the delay. */
  status: number | null;
  /** A JSON value, or an HTML text when html is set. */
  body: unknown;
  html: boolean;
  delayMs: number;
  /** How many more requests it answers; Infinity until reset. */
  remaining: number;
}

/** What a test has done to playback and the media host. */
export interface MediaFaults {
  /** Segment requests get no answer until unfrozen. */
  freezeSegments: boolean;
  /** Lifetime of the play addresses handed out from now on. */
  expiryMs: number;
  /** Every play request fails with a 500. */
  failPlay: boolean;
  /** Every viewer counts as VIP: nothing is locked. */
  everyoneVip: boolean;
  /** Episodes ("dramaId:sort") that play one of the seeded streams in place of their clip. */
  streams: Record<string, StreamName>;
}

/** What a test has done to the ad list of one position. */
export interface AdListFaults {
  /** Answered verbatim as the list in place of the seeded one, when set. */
  replaced: { list: unknown } | null;
  delayMs: number;
  /** The list request answers with a 500. */
  broken: boolean;
}

export interface AdPictureFaults {
  delayMs: number;
  /** Every ad picture is a 404. */
  fail: boolean;
}

/** What a test has done to payments. */
export interface PaymentFaults {
  /** A paid order grants this much VIP instead of its plan's days, when set. */
  vipDurationMs: number | null;
  /** How long after a payment the provider's notice reaches the server (the order stays pending). */
  noticeDelayMs: number;
}

export interface Faults {
  hosts: Record<ApiHostName, HostFaults>;
  paths: Map<string, PathFault>;
  media: MediaFaults;
  adLists: Record<AdPosition, AdListFaults>;
  adPictures: AdPictureFaults;
  payments: PaymentFaults;
  /** Until then (ms since the epoch) every API host drops every API and media request. */
  networkDownUntil: number;
  checkin: CheckinControls;
  lists: Map<PagedList, ListFault>;
  /** The announcement and the update package on offer. */
  notices: NoticeControls;
}

/** One-shot behaviours a test arms for the next matching request. */
export interface Armed {
  refreshNext: boolean;
  /** The next successful recovery answers as this user. */
  recoverAs: string | null;
  /** Granted and reported by the next claim. */
  inviteReward: { level: number; days: number } | null;
}

const hostFaults = (): HostFaults => ({
  latencyMs: 0,
  dead: false,
  config: {},
  rawConfig: null,
  configStatus: null,
});

export function noFaults(testMode = true): Faults {
  return {
    hosts: { api1: hostFaults(), api2: hostFaults(), api3: hostFaults() },
    paths: new Map(),
    media: {
      freezeSegments: false,
      expiryMs: DEFAULT_PLAY_TTL_MS,
      failPlay: false,
      everyoneVip: false,
      streams: {},
    },
    adLists: Object.fromEntries(
      AD_POSITIONS.map((position) => [position, { replaced: null, delayMs: 0, broken: false }]),
    ) as Record<AdPosition, AdListFaults>,
    adPictures: { delayMs: 0, fail: false },
    payments: { vipDurationMs: null, noticeDelayMs: 0 },
    networkDownUntil: 0,
    checkin: defaultCheckinControls(),
    lists: new Map(),
    notices: defaultNoticeControls(testMode),
  };
}

export function nothingArmed(): Armed {
  return { refreshNext: false, recoverAs: null, inviteReward: null };
}

export function isApiHostName(name: string): name is ApiHostName {
  return (API_HOST_NAMES as readonly string[]).includes(name);
}
