/*
 * Runs lockPortrait against a mocked lock that resolves, rejects or stays pending, and checks
 * under fake timers when start-up may go on.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { afterEach, expect, test, vi } from "vitest";
import { lockPortrait } from "./orientation.ts";

vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock: vi.fn() } }));

afterEach(() => {
  vi.useRealTimers();
});

test.each<[string, () => Promise<void>, number]>([
  ["granted", async () => {}, 0],
  ["refused", () => Promise.reject(new Error("NotSupportedError: not fullscreen")), 0],
  ["never answered", () => new Promise<void>(() => {}), 1000],
])("a lock that is %s lets start-up go on after %i ms", async (_case, lock, afterMs) => {
  vi.useFakeTimers();
  vi.mocked(ScreenOrientation.lock).mockImplementation(lock);
  const done = vi.fn();
  void lockPortrait().then(done);
  if (afterMs > 0) {
    // For the pending lock, 999 ms must not be enough; the 1 ms below then reaches the 1000 ms
    // limit. Settled locks skip this step.
    await vi.advanceTimersByTimeAsync(afterMs - 1);
    expect(done).not.toHaveBeenCalled();
  }
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toHaveBeenCalled();
  expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: "portrait-primary" });
});
