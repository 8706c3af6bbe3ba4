/*
 * Renders TabBar with three items, the middle one active, then checks its markup and its response
 * to taps. Active state is read from three places the bar sets separately: the data attribute, the
 * class and the flag given to each icon.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { TabBar } from "./TabBar.tsx";

const ITEMS = ["甲", "乙", "丙"].map((title) => ({
  title,
  icon: (active: boolean) => <i data-testid={`icon-${title}`} data-active={active} />,
}));

it("marks the active tab, draws its icon filled and reports taps on the others only", () => {
  const onSelect = vi.fn();
  render(<TabBar items={ITEMS} active={1} onSelect={onSelect} className="home-tab-bar" />);
  const items = [...document.querySelectorAll(".home-tab-bar .adm-tab-bar-item")];
  expect(items.map((item) => item.getAttribute("data-state"))).toEqual(["idle", "active", "idle"]);
  expect(items.map((item) => item.classList.contains("adm-tab-bar-item-active"))).toEqual([
    false,
    true,
    false,
  ]);
  // React writes a boolean data attribute as text, so the flags come back as strings.
  expect(ITEMS.map(({ title }) => screen.getByTestId(`icon-${title}`).dataset.active)).toEqual([
    "false",
    "true",
    "false",
  ]);
  // The tap on the tab already active must leave no call, so only index 2 is recorded.
  fireEvent.click(screen.getByText("乙"));
  fireEvent.click(screen.getByText("丙"));
  expect(onSelect.mock.calls).toEqual([[2]]);
});
