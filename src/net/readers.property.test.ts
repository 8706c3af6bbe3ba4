/*
 * Feeds generated JSON to the readers of server replies and checks that each input ends in a
 * record of plain data or in a ReplyFormatError. A table pairs every reader with the shape of the
 * object it expects; one property then runs over each row. The generated text is parsed, given to
 * the reader, and the resulting record is walked value by value. The built-in prototypes are
 * compared with an earlier snapshot after every read, so a reader that alters them fails too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readAccountInfo, readClaimResult, readSignInReply } from "../account/accountRecords.ts";
import { adListOf, readAdRecord, readSplashAd } from "../ads/adRecord.ts";
import { readDrama } from "../catalogue/records/drama.ts";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import { readEpisode } from "../catalogue/records/episode.ts";
import {
  readFeedPage,
  readGenre,
  readHomeContent,
  readPageResult,
  replyData,
} from "../catalogue/records/lists.ts";
import { readPlayInfo } from "../catalogue/records/playInfo.ts";
import { readWatchProgress } from "../catalogue/records/watchProgress.ts";
import { readVipPlan } from "../membership/vipPlan.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { readEnvelope } from "./apiEnvelope.ts";
import { asObject, isJsonObject, type JsonObject, ReplyFormatError, readIntList } from "./json.ts";
import { cachedPlatformConfigs } from "./platformConfigs.ts";
import { readPlatformRule } from "./platformRule.ts";
import { readRemoteConfig } from "./remoteConfig.ts";
import { anyJsonText, objectText, type Shape } from "./testing/replyArbitraries.ts";

/**
 * Applies to each row of the table separately, so adding a reader adds 400 generated inputs to the
 * run.
 */
const RUNS_PER_READER = 400;

/**
 * The keys are the names used in the reply, not those of the record. A key missing here would be
 * produced only by chance, leaving the reader's handling of it largely untested.
 */
const drama = {
  id: "int",
  title: "text",
  cover: "text",
  tags: "texts",
  episodeCount: "int",
  totalDuration: "int",
  serializeStatus: "int",
  playCount: "int",
  vipOnly: "bool",
  freeEpisodes: "int",
} as const satisfies Shape;
const episode = { sort: "int", ready: "bool", locked: "bool", title: "text", duration: "int" } as const;
const progress = { sort: "int", positionSec: "int", updatedAt: "int" } as const;
/**
 * Builds on the drama fields and nests an episode list and a progress object, so wrong types can
 * turn up below the top level as well.
 */
const detail = {
  ...drama,
  description: "text",
  actors: "texts",
  likeCount: "int",
  viewCount: "int",
  episodes: [episode],
  progress,
  favorited: "bool",
} as const satisfies Shape;
const ad = { id: "int", image_url: "text", link_url: "text", title: "text" } as const;
const remoteConfig = {
  version: "number",
  image_cdn: "text",
  notice: "text",
  api: "texts",
  force_update: "bool",
  latest_version_code: "int",
  latest_version_name: "text",
  apk_url: "text",
  apk_md5: "text",
  update_notice: "text",
  brand_product_name: "text",
  brand_color_primary: "text",
  brand_splash_logo_url: "text",
  backup_dl_urls: "texts",
  welcome_vip_hours: "number",
} as const satisfies Shape;

/** A store whose only value is the settings copy. */
function storeHolding(copy: string): Pick<KeyValueStore, "get"> {
  // The key asked for is ignored, so the test needn't know under which one the copy is stored. The
  // cast fits this one-answer function to the type of the store's `get`.
  return { get: (() => copy) as KeyValueStore["get"] };
}

/** Readers of one reply object, as readItems hands it over. */
const ofObject =
  <T>(read: (object: JsonObject) => T) =>
  (value: unknown): T =>
    read(asObject(value));

/**
 * One row of the table. `read` takes the parsed JSON as it is, so readers that expect an object
 * are wrapped in `ofObject`, which passes the value through `asObject` first.
 */
interface ReaderCase {
  readonly name: string;
  readonly read: (value: unknown) => unknown;
  readonly shape: Shape;
  /** Record fields that keep decimals; "raw" when the reader hands on parts of the reply as they are. */
  readonly decimals?: readonly string[] | "raw";
  /** What else the record must satisfy, given the parsed input. */
  readonly check?: (record: unknown, input: unknown) => void;
}

/**
 * When a reader is added, its row needs `decimals` if a field may keep a fraction; without it, a
 * value such as 1.5 fails the safe integer check. The names listed there are those of the record,
 * such as `inviteRewardDays`, not of the reply.
 */
const READERS: readonly ReaderCase[] = [
  {
    name: "envelope",
    read: readEnvelope,
    shape: { code: "int", msg: "text", data: detail },
    decimals: "raw",
  },
  {
    name: "claim result",
    read: ofObject(readClaimResult),
    shape: {
      userId: "text",
      recoveryCode: "text",
      token: "text",
      claimedAt: "number",
      inviteReward: { level: "int", days: "number" },
    },
    decimals: ["inviteRewardDays"],
  },
  {
    name: "account info",
    read: ofObject(readAccountInfo),
    shape: { vipLevel: "int", vipExpireAt: "int", role: "text", loginId: "text", hasCredentials: "number" },
  },
  {
    name: "sign-in reply",
    read: ofObject(readSignInReply),
    shape: { userId: "text", token: "text", vipLevel: "int", vipExpireAt: "int", claimedAt: "number" },
  },
  { name: "drama", read: ofObject(readDrama), shape: drama },
  { name: "drama detail", read: ofObject(DramaDetail.read), shape: detail },
  { name: "episode", read: ofObject(readEpisode), shape: episode },
  { name: "genre", read: ofObject(readGenre), shape: { genre: "text", count: "int" } },
  {
    name: "home content",
    read: ofObject(readHomeContent),
    shape: { banner: [drama], sections: [{ key: "text", title: "text", list: [drama] }] },
  },
  { name: "feed page", read: ofObject(readFeedPage), shape: { list: [detail], cursor: "text" } },
  {
    name: "page of dramas",
    read: ofObject((object) => readPageResult(object, 1, readDrama, true)),
    shape: { total: "int", page: "int", list: [drama] },
  },
  { name: "reply data", read: replyData, shape: detail, decimals: "raw" },
  {
    name: "play info",
    read: ofObject(readPlayInfo),
    shape: { locked: "bool", url: "text", nextSort: "int", expiresAt: "int", duration: "int" },
  },
  { name: "watch progress", read: readWatchProgress, shape: progress },
  { name: "favourite ids", read: ofObject((object) => readIntList(object, "ids")), shape: { ids: "ints" } },
  { name: "banner ad", read: ofObject(readAdRecord), shape: ad },
  { name: "ad list", read: adListOf, shape: { list: [ad] }, decimals: "raw" },
  { name: "splash ad", read: readSplashAd, shape: ad },
  {
    name: "VIP plan",
    read: ofObject(readVipPlan),
    shape: {
      id: "int",
      name: "text",
      duration_days: "int",
      duration_label: "text",
      price_cny: "int",
      privileges: "texts",
      is_recommend: "bool",
    },
  },
  { name: "remote config", read: readRemoteConfig, shape: remoteConfig, decimals: ["welcomeVipHours"] },
  {
    name: "platform rule",
    read: ofObject(readPlatformRule),
    shape: { id: "number", icon: "text", title: "text", content: "text", is_critical: "bool" },
  },
  {
    name: "platform configs copy",
    // This reader takes its input from the store as text, so the parsed value is turned back into
    // JSON first.
    read: (value) => cachedPlatformConfigs(storeHolding(JSON.stringify(value))),
    shape: { claim_warning: "text", "app.accel_enabled": "text", count: "int", nested: progress },
    // The key lists are compared as arrays, so order counts too. An input that isn't an object
    // must give an empty record, not an error.
    check: (record, input) => {
      // every setting the copy holds, and nothing it does not
      expect(Object.keys(record as object)).toEqual(isJsonObject(input) ? Object.keys(input) : []);
      // Without a prototype, looking up a setting named "toString" finds nothing unless the copy
      // itself holds that key.
      expect(Object.getPrototypeOf(record)).toBeNull();
    },
  },
];

/**
 * Sets are missing here because the walk below handles them in a branch of their own. A reader
 * that returns instances of another class needs its prototype added.
 */
const RECORD_PROTOTYPES = new Set<unknown>([Object.prototype, Array.prototype, null, DramaDetail.prototype]);

/**
 * A record holds only data of its own: texts, flags, plain containers and numbers the app can hold
 * exactly (integers within the safe range, unless the field keeps decimals).
 */
function expectPlainData(record: unknown, decimals: ReaderCase["decimals"] = []): void {
  // A work list instead of recursion. Each value travels with its key, which serves both the
  // lookup in `decimals` and the failure message.
  const pending: [string, unknown][] = [["record", record]];
  while (pending.length > 0) {
    const [key, value] = pending.pop() as [string, unknown];
    if (typeof value === "number") {
      // With `decimals` set to ["welcomeVipHours"], 1.5 passes under that key but fails under
      // `latestVersionCode`. The key is the innermost one, so an array element is looked up by its
      // index. Finiteness is required even for "raw": JSON.parse turns 1e999 into Infinity.
      const exact = decimals === "raw" || decimals.includes(key) || Number.isSafeInteger(value);
      expect(exact && Number.isFinite(value), `${key}: ${value}`).toBe(true);
    } else if (value instanceof Set) {
      // Items carry the key of the set itself, since they have none of their own.
      for (const item of value) pending.push([key, item]);
    } else if (typeof value === "object" && value !== null) {
      expect(RECORD_PROTOTYPES.has(Object.getPrototypeOf(value))).toBe(true);
      // Queues the children, so nested records and lists are held to the same rules at every
      // depth.
      pending.push(...Object.entries(value));
    } else if (value !== null) {
      // Null has already been let through; a function, symbol or bigint fails here.
      expect(["string", "boolean", "undefined"]).toContain(typeof value);
    }
  }
}

/**
 * `Reflect.ownKeys` also covers symbols and non-enumerable members, and the descriptors reveal a
 * replaced method or a changed flag, not just an added key.
 */
function prototypeState(): unknown[] {
  return [Object.prototype, Array.prototype].flatMap((prototype) =>
    Reflect.ownKeys(prototype).map((key) => [key, Object.getOwnPropertyDescriptor(prototype, key)]),
  );
}

describe.each(READERS)("the $name reader", ({ read, shape, decimals, check }) => {
  // Taken while the tests are being collected, before this reader's inputs run, so it can serve as
  // the reference for all of them.
  const pristine = prototypeState();

  it("turns any JSON into a record of plain data or a ReplyFormatError", () => {
    // About one input in four is arbitrary JSON, the rest are built from the shape. Arbitrary
    // values alone would mostly be turned away early and seldom reach the individual fields.
    const input = fc.oneof(
      { weight: 1, arbitrary: anyJsonText },
      { weight: 3, arbitrary: objectText(shape) },
    );
    fc.assert(
      fc.property(input, (json) => {
        // Stays outside the `try`, so a generated text that doesn't parse fails as such and isn't
        // taken for a reader's error.
        const parsed: unknown = JSON.parse(json);
        let record: unknown;
        try {
          record = read(parsed);
        } catch (failure) {
          // Rejecting the input is a valid result, but only with this error. A TypeError from
          // touching a missing member, for example, is thrown on and fails the property.
          if (!(failure instanceof ReplyFormatError)) throw failure;
          return;
        } finally {
          // In `finally`, so that it also runs after the early return for a rejected input.
          expect(prototypeState()).toEqual(pristine);
        }
        expectPlainData(record, decimals);
        check?.(record, parsed);
      }),
      { numRuns: RUNS_PER_READER },
    );
  });
});
