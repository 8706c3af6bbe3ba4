/*
 * Checks the derived header texts on details read from raw fields, so the reader's defaults are
 * tested together with the wording.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../net/json.ts";
import { DramaDetail } from "../records/dramaDetail.ts";
import { actorsLine, freeEpisodesNote, headerChips, vipChip } from "./detailTexts.ts";

/**
 * The given fields are spread last, so they override the base ones.
 */
const detailOf = (fields: JsonObject) =>
  DramaDetail.read({ id: 42, title: "逆袭", episodes: [{ sort: 1, ready: true }], ...fields });

describe("texts", () => {
  // 3599 s gives 59 minutes, so the remainder is dropped, not rounded up. Of five tags the last is
  // cut, and zero counts add no chip.
  it.each([
    [
      "a finished drama with everything",
      {
        serializeStatus: 1,
        episodeCount: 80,
        totalDuration: 3599,
        tags: ["甜宠", "都市", "逆袭", "总裁", "重生"],
      },
      ["已完结", "全 80 集", " 59 分钟", "甜宠", "都市", "逆袭", "总裁"],
    ],
    ["an ongoing drama without counts", { episodeCount: 0, totalDuration: 0 }, ["连载中"]],
  ])("chips of %s", (_name, fields, chips) => {
    expect(headerChips(detailOf(fields))).toEqual(chips);
  });

  // An explicit 0 and a missing freeEpisodes differ: 0 gives the plain VIP chip without a note,
  // while leaving it out reads as 1.
  it.each([
    ["no VIP", { vipOnly: false, freeEpisodes: 3 }, null, null],
    ["VIP, no free episodes", { vipOnly: true, freeEpisodes: 0 }, "VIP", null],
    ["VIP, free episodes not given", { vipOnly: true }, "VIP · 前 1 集免费", "前 1 集免费"],
  ])("%s", (_name, fields, chip, note) => {
    const detail = detailOf(fields);
    expect([vipChip(detail), freeEpisodesNote(detail)]).toEqual([chip, note]);
  });

  it("joins the cast after two spaces, and has no line without one", () => {
    expect(actorsLine(detailOf({ actors: ["林一", "苏二"] }))).toBe("演员  林一 / 苏二");
    expect(actorsLine(detailOf({}))).toBeNull();
  });
});
