/*
 * Checks the page-list edits on lists written as short text, where "1:2" is episode 2 of drama 1
 * and "g" marks a gate. One helper parses the text into pages and another prints pages back, so a
 * row can compare a whole list as one string.
 */
import { describe, expect, it } from "vitest";
import { dramaRunAt, gateInPlace, gateInRun, rebuildDramaRun, spliceUnlockedQueue } from "./pageEdits.ts";
import type { ScreenPage } from "./playerState.ts";
import { drama } from "./testing/playerHarness.ts";

const details = new Map([1, 2].map((id) => [id, drama(id, [{ sort: 1 }, { sort: 2 }, { sort: 3 }])]));

/** "1:2 1:g 2:1" → pages keyed by position (or from a given first key). */
function pages(text: string, firstKey = 0): ScreenPage[] {
  return text.split(" ").map((token, i) => {
    const [id, sort] = token.split(":");
    const detail = details.get(Number(id));
    if (!detail) throw new Error(token);
    // A sort the drama does not have also becomes null, so a mistyped "1:9" silently turns into a
    // gate.
    const episode = sort === "g" ? null : (detail.episodes.find((e) => e.sort === Number(sort)) ?? null);
    return { key: firstKey + i, detail, episode };
  });
}

/**
 * Keys are left out, so these comparisons say nothing about page identity.
 */
const text = (list: readonly ScreenPage[]) =>
  list.map((p) => `${p.detail.id}:${p.episode?.sort ?? "g"}`).join(" ");

describe("the run of the drama on screen", () => {
  it.each([
    { list: "1:1 1:2 2:1 1:1 1:2", index: 4, run: [3, 5] },
    { list: "1:1 1:2 2:1 1:1 1:2", index: 0, run: [0, 2] },
    { list: "1:1 1:2 2:1 1:1 1:2", index: 2, run: [2, 3] },
  ])("$list at $index is $run", ({ list, index, run }) => {
    // The end is exclusive: from index 4 the start walks back to 3 and stops at drama 2, giving
    // [3, 5).
    const { start, end } = dramaRunAt(pages(list), index);
    expect([start, end]).toEqual(run);
  });

  it.each([
    { list: "1:1 1:g 2:1 1:1 1:2", index: 3, gate: -1 },
    { list: "1:1 2:1 1:1 1:2 1:g", index: 2, gate: 4 },
  ])("its gate: $list at $index → $gate", ({ list, index, gate }) => {
    // In the first row the gate at index 1 belongs to an earlier run of drama 1, so the run [3, 5)
    // has none.
    expect(gateInRun(pages(list), index)).toBe(gate);
  });
});

describe("page edits", () => {
  it.each([
    // the same drama further back in a wrapped feed stays as it was
    { list: "1:1 2:1 1:1 1:2", index: 3, with: "1:3", to: "1:1 2:1 1:3", at: 2 },
    { list: "2:1 1:1 1:2 2:2", index: 1, with: "1:2 1:3", to: "2:1 1:2 1:3 2:2", at: 1 },
  ])("a picked episode replaces the run: $list at $index", (row) => {
    const next = rebuildDramaRun(pages(row.list), row.index, pages(row.with, 100));
    // In the second row the run [1, 3) is replaced and the index lands on its start, 1.
    expect([text(next.pages), next.index]).toEqual([row.to, row.at]);
  });

  it.each([
    { list: "1:1 1:g 2:1 1:1", index: 1, queue: "1:2 1:3", to: "1:1 1:2 1:3 2:1 1:1" },
    // an episode the server refused in place: what followed it in the run gives way to the queue
    { list: "1:1 1:g 1:3 2:1", index: 1, queue: "1:2 1:3", to: "1:1 1:2 1:3 2:1" },
  ])("an unlocked queue takes the gate's place: $list", ({ list, index, queue, to }) => {
    // In the second row the run is [0, 3): the page before the gate stays, and the old 1:3 goes
    // with the rest of the run.
    expect(text(spliceUnlockedQueue(pages(list), index, pages(queue, 100)))).toBe(to);
  });

  it("turns an episode into a gate that is still the same page and knows the episode", () => {
    const [episode] = pages("1:2", 7);
    const gate = episode && gateInPlace(episode);
    expect([gate?.key, gate?.episode, gate?.lockedSort]).toEqual([7, null, 2]);
  });
});
