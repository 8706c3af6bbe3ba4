/*
 * Pins down when retryableLoad calls its loader and which outcome it keeps between requests.
 * Attempt numbers in the flaky loader's errors and results tell a reused outcome from a new load.
 */
import { describe, expect, it, vi } from "vitest";
import { retryableLoad } from "./retryableLoad.ts";

/** A load that fails as many times as asked, then gives its attempt number. */
function flaky(failures: number) {
  let calls = 0;
  const load = vi.fn(async () => {
    calls += 1;
    // With `failures` at 1, call 1 throws and call 2 returns "code 2".
    if (calls <= failures) throw new TypeError(`attempt ${calls} failed`);
    return `code ${calls}`;
  });
  return load;
}

describe("retryableLoad", () => {
  it("keeps a failure until it is forgotten, then loads again and keeps the success", async () => {
    const load = flaky(1);
    const code = retryableLoad(load);

    await expect(code.current()).rejects.toThrow("attempt 1 failed");
    // asked again without forgetting (a re-render after the failure): the same failure, no new load
    await expect(code.current()).rejects.toThrow("attempt 1 failed");
    expect(load).toHaveBeenCalledTimes(1);
    expect(code.loaded).toBeUndefined();

    code.forgetFailure();
    await expect(code.current()).resolves.toBe("code 2");
    expect(code.loaded).toBe("code 2");

    // Forgetting after a success changes nothing: the kept value answers and the loader stays at
    // two calls.
    code.forgetFailure();
    await expect(code.current()).resolves.toBe("code 2");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("shares the attempt under way, which forgetting does not drop", async () => {
    const load = flaky(0);
    const code = retryableLoad(load);
    const first = code.current();
    // The attempt is still pending, so it is not marked failed and stays shared.
    code.forgetFailure();
    const second = code.current();
    expect(second).toBe(first);
    await expect(second).resolves.toBe("code 1");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("turns a load that throws at once into a failed attempt", async () => {
    // This throws before any promise exists; retryableLoad calls its loader inside an async
    // function, which makes the throw a rejection.
    const code = retryableLoad<string>(() => {
      throw new Error("no chunk");
    });
    await expect(code.current()).rejects.toThrow("no chunk");
  });
});
