/*
 * Renders the detail screen over a real controller with a stubbed catalogue, and follows one drama
 * from the loading state through its texts and episode grid to a tap on a locked cell. The
 * controller takes plain functions, so no container or router is needed.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settled } from "../../ui/testing/settled.ts";
import { DramaDetail } from "../records/dramaDetail.ts";
import { DramaDetailScreen } from "./DramaDetailScreen.tsx";
import { DramaDetailController } from "./dramaDetailController.ts";

/**
 * The three episodes cover the three looks of a cell: playable, ready but locked, and not ready.
 * Episode 3 is locked as well, which shows that a cell that isn't ready gets no lock icon.
 */
const DETAIL = DramaDetail.read({
  id: 42,
  title: "逆袭",
  vipOnly: true,
  freeEpisodes: 2,
  actors: ["林一", "苏二"],
  description: "一段简介",
  episodes: [
    { sort: 1, ready: true },
    { sort: 2, ready: true, locked: true },
    { sort: 3, ready: false, locked: true },
  ],
});

describe("DramaDetailScreen", () => {
  it("shows the drama with its episode grid and opens the player from a cell", async () => {
    const pushed: string[] = [];
    const controller = new DramaDetailController({
      id: 42,
      catalogue: {
        detail: async () => DETAIL,
        progress: async () => null,
        favouriteIds: async () => new Set(),
        setFavourite: async () => true,
      },
      isSignedIn: () => true,
      push: (location) => {
        pushed.push(location);
        // This promise never settles, so the page counts as still open and the controller stays in
        // its navigating state for the rest of the test.
        return new Promise(() => undefined);
      },
      notify: () => undefined,
    });
    // the route attaches its controller on mount
    controller.attach();
    const { container } = render(<DramaDetailScreen controller={controller} onBack={() => undefined} />);
    // The load has started but still awaits the stubbed detail, so the first render has to show
    // the spinner.
    expect(container.querySelector("[data-state=loading]")).not.toBeNull();
    await settled();

    expect(screen.getByText("VIP · 前 2 集免费")).toBeTruthy();
    expect(screen.getByText("前 2 集免费")).toBeTruthy();
    expect(container.querySelector(".detail-actors")?.textContent).toBe("演员  林一 / 苏二");
    expect(screen.getByText("播放第 1 集")).toBeTruthy();
    expect(screen.getByTitle("收藏")).toBeTruthy();
    const cells = [...container.querySelectorAll<HTMLButtonElement>(".detail-episode")];
    // With no saved progress the selection falls to episode 1, the first playable one. Episode 2
    // keeps an enabled button because a locked episode still leads somewhere.
    expect(
      cells.map((cell) => ({
        sort: cell.dataset.sort,
        selected: cell.classList.contains("detail-episode-selected"),
        inert: cell.disabled,
        lock: cell.querySelector("[data-icon]") !== null,
      })),
    ).toEqual([
      { sort: "1", selected: true, inert: false, lock: false },
      { sort: "2", selected: false, inert: false, lock: true },
      { sort: "3", selected: false, inert: true, lock: false },
    ]);

    // The tap on episode 2 pushes the VIP page and leaves navigating set; the tap on episode 1
    // then returns early, so one location is recorded instead of two.
    fireEvent.click(cells[1] as HTMLButtonElement);
    fireEvent.click(cells[0] as HTMLButtonElement);
    expect(pushed).toEqual(["/upgrade"]);
  });
});
