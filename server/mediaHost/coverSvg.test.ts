import { expect, test } from "vitest";
import { coverSvg, TITLE_BAND, titleLines } from "./coverSvg.ts";

test.each([
  ["野火", ["野火"]],
  ["第七个房客", ["第七个房客"]],
  ["总裁的契约前妻", ["总裁的契", "约前妻"]],
  ["重启人生从摆摊开始", ["重启人生从", "摆摊开始"]],
  ["一二三四五六七八九十", ["一二三四五", "六七八九十"]],
  ["一二三四五六七八九十十一", ["一二三四五", "六七八九…"]],
])("%s is drawn as %j", (title, lines) => {
  expect(titleLines(title)).toEqual(lines);
});

/** Each drawn title line: its baseline, its font size and its character count. */
function drawnLines(svg: string) {
  return [
    ...svg.matchAll(/<text x="175" y="(\d+)" font-size="(\d+)" letter-spacing="(\d+)">([^<]*)<\/text>/g),
  ].map(([, y, size, spacing, text]) => ({
    y: Number(y),
    size: Number(size),
    width: Array.from(text ?? "").length * (Number(size) + Number(spacing)),
  }));
}

// the banner's crop, the feed's crop and the card's tags leave the title only the middle band
test.each([
  [1, "野火"],
  [2, "第七个房客"],
  [3, "重启人生从摆摊开始"],
  [4, "一二三四五六七八九十十一"],
])("cover %i keeps the title %s inside the middle band", (id, title) => {
  const lines = drawnLines(coverSvg(id, title));
  expect(lines).toHaveLength(titleLines(title).length);
  for (const line of lines) {
    expect(line.y - line.size).toBeGreaterThanOrEqual(TITLE_BAND.top);
    expect(line.y).toBeLessThanOrEqual(TITLE_BAND.bottom);
    expect(line.width).toBeLessThanOrEqual(TITLE_BAND.right - TITLE_BAND.left);
  }
});

test("a title is escaped", () => {
  expect(coverSvg(5, "<a&b>")).toContain("&#60;a&#38;b&#62;");
});
