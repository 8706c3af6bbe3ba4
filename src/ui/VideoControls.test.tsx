/*
 * Tests VideoControls against a fake player, whose position, rate and duration are plain values
 * the tests can set and read. Input goes in through the controls and is checked on the player;
 * player events go the other way and are checked in the DOM. Times are milliseconds on the player
 * but whole seconds in the slider's attributes.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { FakePlayer } from "../platform/video/testing/fakePlayer.ts";
import { VideoControls } from "./VideoControls.tsx";

/**
 * The default of 100 seconds makes one percent of the bar equal one second.
 */
function player(durationMs = 100_000) {
  const fake = new FakePlayer({ url: "a.m3u8", startPositionMs: 0, autoPlay: true, headers: {} });
  fake.duration = durationMs;
  return fake;
}

describe("VideoControls", () => {
  test("dragging the handle seeks where it is let go", () => {
    const fake = player(100_000);
    render(<VideoControls player={fake} />);
    const bar = screen.getByRole("slider", { name: "播放进度" });
    // The layout is faked so that pointer positions map to times: on a bar 200 px wide, x = 150 is
    // 75 %, or 75,000 ms of 100,000.
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ left: 0, width: 200 } as DOMRect);

    fireEvent.pointerDown(bar, { clientX: 50, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 150, pointerId: 1 });
    // During the drag only the label moves, to 01:15; the player is not sought until the pointer
    // is released.
    expect(fake.position).toBe(0);
    expect(screen.getByText("01:15 / 01:40")).toBeTruthy();
    fireEvent.pointerUp(bar, { clientX: 150, pointerId: 1 });
    expect(fake.position).toBe(75_000);
  });

  test("the overflow menu sets the playback speed", async () => {
    const fake = player();
    render(<VideoControls player={fake} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    // the menu's code loads on first use; on a busy run its first transform takes a while
    expect(await screen.findByText("播放速度", {}, { timeout: 5000 })).toBeTruthy();
    for (const label of ["0.75x", "1.0x", "1.25x", "1.5x", "2.0x"])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByText("1.5x"));
    expect(fake.rate).toBe(1.5);
  });

  test("shows the loading indicator while the player waits for data", () => {
    const fake = player();
    render(<VideoControls player={fake} />);
    // Queries again on each call, and gives null instead of throwing when the indicator is absent.
    const loading = () => screen.queryByRole("progressbar");
    expect(loading()).toBeNull();

    act(() => fake.emit({ type: "buffering", buffering: true }));
    expect(loading()).not.toBeNull();
    act(() => fake.emit({ type: "buffering", buffering: false }));
    expect(loading()).toBeNull();
  });

  test("follows the position the player reports, and stops following a replaced player", () => {
    const first = player(100_000);
    const { rerender } = render(<VideoControls player={first} />);
    const bar = screen.getByRole("slider", { name: "播放进度" });
    act(() => first.seekTo(40_000));
    expect(bar.getAttribute("aria-valuenow")).toBe("40");

    const second = player(50_000);
    rerender(<VideoControls player={second} />);
    // The old player still reports a position after the swap. The bar must stay at the second
    // player's 0 of 50 seconds, not show 90.
    act(() => first.seekTo(90_000));
    expect([bar.getAttribute("aria-valuenow"), bar.getAttribute("aria-valuemax")]).toEqual(["0", "50"]);
  });
});
