/*
 * Renders the screen inside a real navigator and router view, because its back arrow takes its
 * navigation from the page context, which throws outside a page. Each case passes its own loader,
 * then reads the DOM for what that list produced.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PlatformRule } from "../net/index.ts";
import { memoryHistory } from "../platform/history.ts";
import { Navigator } from "../routing/navigator.ts";
import { RouterView } from "../routing/RouterView.tsx";
import { resolveLocation } from "../routing/routeTable.ts";
import { RulesScreen } from "./RulesScreen.tsx";

function mount(loadRules: () => Promise<PlatformRule[]>) {
  const navigator = new Navigator("/rules", {
    history: memoryHistory(),
    resolve: (location, extra) => resolveLocation(location, extra, { isDramaDetail: () => false }),
  });
  render(
    <RouterView navigator={navigator} pages={{ "/rules": () => <RulesScreen loadRules={loadRules} /> }} />,
  );
}

describe("RulesScreen", () => {
  it("shows a progress indicator, then the cards with critical ones in red", async () => {
    // Does nothing until the screen calls the loader; that call puts the promise's resolver here,
    // so the list stays pending while the loading state is checked.
    let deliver: (rules: PlatformRule[]) => void = () => undefined;
    mount(() => new Promise((resolve) => (deliver = resolve)));
    expect(screen.getByText("规则中心")).toBeTruthy();
    expect(document.querySelector("[data-state=loading]")).not.toBeNull();
    // The async act lets the controller's continuation and the re-render finish before the cards
    // are queried.
    await act(async () =>
      deliver([
        { icon: "warning_amber", title: "禁止刷单", content: "第一行\n第二行", critical: true },
        { icon: "unknown_icon", title: "观看须知", content: "", critical: false },
      ]),
    );
    const cards = [...document.querySelectorAll(".rule-card")];
    expect(cards.map((card) => card.classList.contains("rule-card-critical"))).toEqual([true, false]);
    // "warning_amber" maps to "warning"; "unknown_icon" has no mapping and falls back to "rule".
    expect(cards.map((card) => card.querySelector("[data-icon]")?.getAttribute("data-icon"))).toEqual([
      "warning",
      "rule",
    ]);
    // The text query collapses whitespace when matching, so the line break is checked on the raw
    // textContent.
    expect(screen.getByText(/第一行/).textContent).toBe("第一行\n第二行");
  });

  it("shows the rule icon for names that plain objects inherit", async () => {
    const names = ["constructor", "__proto__", "toString", "hasOwnProperty"];
    mount(async () => names.map((icon) => ({ icon, title: icon, content: "", critical: false })));
    await screen.findByText("toString");
    const icons = [...document.querySelectorAll(".rule-card [data-icon]")];
    expect(icons.map((icon) => icon.getAttribute("data-icon"))).toEqual(names.map(() => "rule"));
  });

  it("says 暂无规则 when there are none", async () => {
    mount(async () => []);
    expect(await screen.findByText("暂无规则")).toBeTruthy();
  });
});
