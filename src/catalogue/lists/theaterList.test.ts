/*
 * Checks, for one route input at a time, the title shown and the exact arguments passed to the
 * catalogue's `list`. The fake `list` only records its arguments.
 */
import { expect, test } from "vitest";
import { theaterListLoader, theaterListTitle } from "./theaterList.ts";

// The `toString` row uses a name every object inherits: it must fall back to the general title,
// yet still reach the server as the sort unchanged.
test.each([
  [{ tag: "_", genre: "", sort: "hot" }, "最热", [3, "", "", "", "hot"]],
  [{ tag: "_", genre: "", sort: "new" }, "最新", [3, "", "", "", "new"]],
  [{ tag: "_", genre: "", sort: "finished" }, "完结", [3, "", "", "", "finished"]],
  [{ tag: "_", genre: "", sort: "default" }, "全部短剧", [3, "", "", "", "default"]],
  [{ tag: "", genre: "", sort: "toString" }, "全部短剧", [3, "", "", "", "toString"]],
  [{ tag: "甜宠", genre: "", sort: "default" }, "甜宠", [3, "甜宠", "", "", "default"]],
  [{ tag: "", genre: "古装", sort: "new" }, "古装", [3, "", "古装", "", "new"]],
])("%j is titled %s and asks list%j", async (input, title, call) => {
  expect(theaterListTitle(input)).toBe(title);
  const calls: unknown[][] = [];
  const loader = theaterListLoader(
    {
      list: async (...args) => {
        calls.push(args);
        return { total: 0, page: 3, items: [] };
      },
    },
    input,
  );
  await loader(3);
  expect(calls).toEqual([call]);
});
