/*
 * Checks that editing a page's data re-renders it without moving the player's picture to another
 * host. The page is rendered from a controller snapshot, the favourite is toggled through the
 * controller, and the host before and after is compared.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Keys } from "../store/keyTable.ts";
import { EpisodePage } from "./EpisodePage.tsx";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by both renders, so the actions keep their identity and cannot cause a difference between
 * them.
 */
const NO_ACTIONS = { picker: () => undefined, favorite: () => undefined, details: () => undefined };

describe("EpisodePage", () => {
  it("keeps the live picture mounted when its page is edited (a favourite)", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    await h.store.set(Keys.userId, "u");
    await h.store.set(Keys.userToken, "t");
    h.controller.attach();
    await settle();
    // The default argument is evaluated on each call, so the `page()` after the toggle reads the
    // new snapshot.
    const page = (state = h.controller.getSnapshot()) => {
      const first = state.pages[0];
      if (!first) throw new Error("no page");
      return <EpisodePage page={first} index={0} view={state} actions={NO_ACTIONS} hint={false} />;
    };
    const view = render(page());
    const player = h.factory.live()[0];
    const host = player?.host;
    expect(host).toBeInstanceOf(HTMLElement);

    await act(() => h.controller.toggleFavorite(0));
    view.rerender(page());

    // The label means "favourited". Finding it proves the edit reached the page; otherwise an
    // unchanged host would show nothing.
    expect(view.getByText("已收藏")).toBeTruthy();
    // Compared by identity: a remount into a fresh element would fail even if the markup looked
    // the same.
    expect(player?.host).toBe(host);
  });
});
