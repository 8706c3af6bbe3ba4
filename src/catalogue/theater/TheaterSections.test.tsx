/*
 * Checks the theater rows by rendering them alone with recording callbacks in place of navigation.
 * Empty input must leave no markup, clicks must hand over the right route strings, and the banner
 * line is tested as a plain function.
 */
import { fireEvent, render } from "@testing-library/react";
import { expect, test } from "vitest";
import { readDrama } from "../records/drama.ts";
import { bannerLine, QuickFilters, SectionRow } from "./TheaterSections.tsx";

test("without genres there are no quick filters at all, 最新 and 最热 included", () => {
  const { container } = render(<QuickFilters genres={[]} open={() => undefined} />);
  expect(container.innerHTML).toBe("");
});

test("the quick filters are 最新, 最热, then the genres in server order, each opening its list", () => {
  const opened: string[] = [];
  const { container } = render(
    <QuickFilters
      genres={[{ genre: "都市" }, { genre: "古装" }]}
      open={(location) => opened.push(location)}
    />,
  );
  const chips = [...container.querySelectorAll<HTMLButtonElement>(".theater-chip")];
  expect(chips.map((chip) => chip.textContent)).toEqual(["最新", "最热", "都市", "古装"]);
  for (const chip of chips) fireEvent.click(chip);
  expect(opened).toEqual([
    "/theater/tag/_?sort=new",
    "/theater/tag/_?sort=hot",
    "/theater/genre/%E9%83%BD%E5%B8%82",
    "/theater/genre/%E5%8F%A4%E8%A3%85",
  ]);
});

test("a section without dramas shows nothing; one with dramas links 更多 › to its list", () => {
  // The closure may name opened before its declaration because it runs only on a click, after both
  // constants are set.
  const open = (location: string) => opened.push(location);
  const opened: string[] = [];
  const empty = render(
    <SectionRow
      section={{ key: "hot", title: "热播榜", list: [] }}
      open={open}
      openDrama={() => undefined}
    />,
  );
  expect(empty.container.innerHTML).toBe("");
  const shown = render(
    <SectionRow
      section={{ key: "tag:甜宠", title: "甜宠恋爱", list: [readDrama({ id: 5, title: "甜" })] }}
      open={open}
      openDrama={() => undefined}
    />,
  );
  fireEvent.click(shown.getByText("更多 ›"));
  // The "tag:" prefix of the section key is gone from the route, and the rest is percent-encoded.
  expect(opened).toEqual(["/theater/tag/%E7%94%9C%E5%AE%A0"]);
  expect(shown.container.querySelector<HTMLElement>(".drama-card")?.style.width).toBe("112px");
});

// In the first case the cut to three tags comes before blanks are dropped: 甜宠, "" and 逆袭 are
// taken, the blank goes, and 总裁 does not move up to fill the gap.
test.each([
  [{ episodeCount: 80, serializeStatus: 1, tags: ["甜宠", "", "逆袭", "总裁"] }, "全 80 集 · 甜宠 · 逆袭"],
  [{ episodeCount: 0, tags: ["a", "b", "c", "d"] }, "a · b · c"],
  [{ episodeCount: 12, tags: [] }, "更新至 12 集"],
])("the banner line of %j is %j", (fields, line) => {
  expect(bannerLine(readDrama(fields))).toBe(line);
});
