/*
 * Checks that OnePlayerGuard admits one push at a time and frees itself on success and on failure.
 */
import { expect, test } from "vitest";
import { OnePlayerGuard } from "./onePlayerGuard.ts";

test("taps while a player is open push nothing, and after it closes one tap opens again", async () => {
  const guard = new OnePlayerGuard();
  const pushes: (() => void)[] = [];
  // Each push stays pending until its stored resolver is called, so `pushes[0]?.()` below plays
  // the part of the page closing.
  const push = () => new Promise<void>((close) => pushes.push(close));
  const first = guard.open(push);
  void guard.open(push);
  void guard.open(push);
  expect(pushes).toHaveLength(1);
  pushes[0]?.();
  await first;
  expect(guard.isBusy).toBe(false);
  void guard.open(push);
  expect(pushes).toHaveLength(2);
});

test("a push that fails clears the flag", async () => {
  const guard = new OnePlayerGuard();
  await expect(guard.open(() => Promise.reject(new Error("no page")))).rejects.toThrow("no page");
  expect(guard.isBusy).toBe(false);
});
