/*
 * Takes its cases from the keys of the path table, so an icon added there is checked without a new
 * test. The shared helper renders one icon and hands back its view box and path elements for the
 * assertions.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Icon, type IconName } from "./Icon.tsx";
import { ICON_PATHS } from "./icons/paths.ts";

afterEach(cleanup);

const NAMES = Object.keys(ICON_PATHS) as IconName[];
/**
 * A second entry in an icon's list is its filled form; a list of one has just the outline.
 */
const WITH_FILL = NAMES.filter((name) => ICON_PATHS[name].length === 2);

function drawn(name: IconName, filled?: boolean) {
  const { container } = render(<Icon name={name} filled={filled} />);
  const svg = container.querySelector(".icon > svg");
  return { viewBox: svg?.getAttribute("viewBox"), paths: [...(svg?.querySelectorAll("path") ?? [])] };
}

describe("Icon", () => {
  it.each(NAMES)("%s draws one closed path in the shared box", (name) => {
    const { viewBox, paths } = drawn(name);
    expect(viewBox).toBe("0 -960 960 960");
    expect(paths).toHaveLength(1);
    // One move command first and Z last: an empty or unclosed path fails.
    expect(paths[0]?.getAttribute("d")).toMatch(/^[Mm][-\d.].*Z$/);
  });

  it.each(WITH_FILL)("%s has a filled form that differs from its outline", (name) => {
    expect(drawn(name, true).paths[0]?.getAttribute("d")).not.toBe(drawn(name).paths[0]?.getAttribute("d"));
  });

  it("an icon without a filled form draws its outline when asked for one", () => {
    // Checks the premise first: once "close" gains a filled form, this test needs another icon.
    expect(WITH_FILL).not.toContain("close");
    expect(drawn("close", true).paths[0]?.getAttribute("d")).toBe(drawn("close").paths[0]?.getAttribute("d"));
  });

  it("names its form and takes the given size", () => {
    const { container } = render(<Icon name="theaters" filled size={30} className="tab-icon" />);
    const icon = container.querySelector(".icon");
    expect(icon?.getAttribute("data-icon")).toBe("theaters-fill");
    expect(icon?.className).toBe("icon tab-icon");
    expect((icon as HTMLElement).style.width).toBe("30px");
  });
});
