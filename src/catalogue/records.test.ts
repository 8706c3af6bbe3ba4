/*
 * Pins down how raw server replies become catalogue records, and what labels and player queues
 * follow from them. The builders `episode` and `detail` go through the real readers, so the queue
 * tests also depend on the reading rules. Readers convert some values and give defaults for
 * others, but reject certain wrong shapes with `ReplyFormatError`.
 */
import { describe, expect, it } from "vitest";
import { ReplyFormatError } from "../net/json.ts";
import { playQueue, streamKey } from "./playQueue.ts";
import { durationLabel, episodesLabel, readDrama } from "./records/drama.ts";
import { DramaDetail, findEpisode } from "./records/dramaDetail.ts";
import { firstPlayableSort } from "./records/episode.ts";

/**
 * Ready and unlocked unless a flag says otherwise, so each case spells out only what makes it
 * special.
 */
const episode = (sort: number, flags: { ready?: boolean; locked?: boolean } = {}) => ({
  sort,
  ready: flags.ready ?? true,
  locked: flags.locked ?? false,
});

const detail = (fields: Record<string, unknown>) => DramaDetail.read({ id: 42, title: "逆袭", ...fields });

describe("catalogue readers", () => {
  it("applies the catalogue's own defaults and conversions", () => {
    // 7.9 is cut to 7 and the number 123 becomes text, but the text "true" does not count as true.
    // The missing `freeEpisodes` reads as 1.
    const drama = readDrama({ id: 7.9, title: 123, vipOnly: "true", tags: ["甜宠", 5] });
    expect(drama).toMatchObject({
      id: 7,
      title: "123",
      vipOnly: false,
      freeEpisodes: 1,
      tags: ["甜宠", "5"],
    });
  });

  // Anything but an object means no saved progress, and an empty object means episode 1 from the
  // beginning. Positions lose their fraction: 95.7 becomes 95.
  it.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["a number", 0, null],
    ["a list", [], null],
    ["an empty object", {}, { sort: 1, positionSec: 0 }],
    ["an object", { sort: 3, positionSec: 95.7 }, { sort: 3, positionSec: 95 }],
  ])("reads progress given as %s", (_name, progress, expected) => {
    expect(detail({ progress }).progress).toEqual(expected);
  });

  // These shapes are not defaulted: one bad field or episode makes the read throw, so no partly
  // filled detail comes out.
  it.each([
    ["episodeCount as text", { episodeCount: "12" }],
    ["an episode that is not an object", { episodes: [1] }],
    ["tags that are not a list", { tags: "甜宠" }],
  ])("fails the whole reply for %s", (_name, fields) => {
    expect(() => detail(fields)).toThrow(ReplyFormatError);
  });

  it("copies a detail with another favourite mark, keeping progress unless one is given", () => {
    const original = detail({ progress: { sort: 2 }, favorited: false });
    expect(original.with(true)).toMatchObject({ favorited: true, progress: { sort: 2 } });
    expect(original.with(false, { sort: 5, positionSec: 9 }).progress).toEqual({ sort: 5, positionSec: 9 });
  });
});

describe("labels", () => {
  it.each([
    [{ episodeCount: 80, serializeStatus: 1 }, "全 80 集"],
    [{ episodeCount: 12, serializeStatus: 0 }, "更新至 12 集"],
    [{ episodeCount: 0, serializeStatus: 1 }, ""],
  ])("episodesLabel %j", (fields, label) => {
    expect(episodesLabel(readDrama(fields))).toBe(label);
  });

  // Minutes are rounded down, so 3599 seconds, just short of 60 minutes, give 59. The leading
  // space belongs to the minutes label.
  it.each([
    [0, ""],
    [59, "59秒"],
    [60, " 1 分钟"],
    [3599, " 59 分钟"],
  ])("durationLabel %i", (totalDuration, label) => {
    expect(durationLabel(readDrama({ totalDuration }))).toBe(label);
  });
});

describe("playQueue", () => {
  const sorts = (items: ReturnType<typeof playQueue>) => items.map((item) => item.episode?.sort ?? "gate");

  // Columns are the name, the episodes, the requested start, further detail fields and the
  // expected pages. In the second row the start of 2 drops episode 1, and the lock on 4 yields the
  // gate and stops the queue, so 5 is never reached. Readiness is tested before the lock, which is
  // why a locked episode that is not ready leaves no gate and the queue runs on to 3.
  it.each<[string, unknown[], number | undefined, Record<string, unknown>, (number | string)[]]>([
    ["sorts server order", [episode(3), episode(1), episode(2)], undefined, {}, [1, 2, 3]],
    [
      "stops at the first locked with a gate",
      [1, 2, 3, 4, 5].map((s) => episode(s, { locked: s === 4 })),
      2,
      {},
      [2, 3, "gate"],
    ],
    ["gate alone when the start is locked", [episode(1), episode(2, { locked: true })], 2, {}, ["gate"]],
    [
      "skips a locked episode that is not ready",
      [episode(1), episode(2, { ready: false, locked: true }), episode(3)],
      undefined,
      {},
      [1, 3],
    ],
    [
      "starts at the saved progress",
      [episode(1), episode(2), episode(3)],
      undefined,
      { progress: { sort: 2 } },
      [2, 3],
    ],
    ["starts at the first ready one", [episode(1, { ready: false }), episode(2)], undefined, {}, [2]],
    ["is empty with nothing ready", [episode(1, { ready: false })], undefined, {}, []],
    ["is empty without episodes", [], undefined, {}, []],
  ])("%s", (_name, episodes, start, fields, expected) => {
    expect(sorts(playQueue(detail({ ...fields, episodes }), start))).toEqual(expected);
  });

  // The gate carries no episode, so its key ends in 0 and not in 2, the sort of the locked episode
  // it replaces.
  it("keys pages by drama and sort, 0 for a gate", () => {
    const [first, gate] = playQueue(detail({ episodes: [episode(1), episode(2, { locked: true })] }));
    expect([first && streamKey(first), gate && streamKey(gate)]).toEqual(["42:1", "42:0"]);
  });

  // The fallback of 1 is a fixed value, not a promise that such an episode exists: this drama has
  // only 5 and 3. `findEpisode` ignores readiness, so callers must check `ready` themselves, and
  // an unknown sort gives null.
  it("finds episodes in server order and falls back to 1 when none is ready", () => {
    const d = detail({ episodes: [episode(5, { ready: false }), episode(3, { ready: false })] });
    expect(firstPlayableSort(d.episodes)).toBe(1);
    expect(findEpisode(d, 3)?.sort).toBe(3);
    expect(findEpisode(d, 9)).toBeNull();
  });
});
