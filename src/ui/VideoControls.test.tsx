import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test, vi } from "vitest";
import { VideoControls } from "./VideoControls.tsx";

function video(duration = 100) {
  const element = document.createElement("video");
  let time = 0;
  Object.defineProperties(element, {
    duration: { get: () => duration },
    currentTime: { get: () => time, set: (t: number) => (time = t) },
  });
  return element;
}

describe("VideoControls", () => {
  test("dragging the handle seeks where it is let go", () => {
    const element = video(100);
    render(<VideoControls video={element} />);
    const bar = screen.getByRole("slider", { name: "播放进度" });
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue({ left: 0, width: 200 } as DOMRect);

    fireEvent.pointerDown(bar, { clientX: 50, pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 150, pointerId: 1 });
    expect(element.currentTime).toBe(0);
    expect(screen.getByText("01:15 / 01:40")).toBeTruthy();
    fireEvent.pointerUp(bar, { clientX: 150, pointerId: 1 });
    expect(element.currentTime).toBe(75);
  });

  test("the overflow menu sets the playback speed", async () => {
    const element = video();
    render(<VideoControls video={element} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(await screen.findByText("播放速度")).toBeTruthy();
    for (const label of ["0.75x", "1.0x", "1.25x", "1.5x", "2.0x"])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByText("1.5x"));
    expect(element.playbackRate).toBe(1.5);
  });

  test("shows the loading indicator while the video waits for data", () => {
    const element = video();
    render(<VideoControls video={element} />);
    const loading = () => screen.queryByRole("progressbar");
    expect(loading()).toBeNull();

    act(() => void element.dispatchEvent(new Event("waiting")));
    expect(loading()).not.toBeNull();
    act(() => void element.dispatchEvent(new Event("playing")));
    expect(loading()).toBeNull();

    element.dataset.buffering = "true";
    act(() => void element.dispatchEvent(new Event("bufferingchange")));
    expect(loading()).not.toBeNull();
  });
});
