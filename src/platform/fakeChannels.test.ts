/*
 * Checks how the fake host settles scripted, failing, hanging and unscripted methods, what its
 * call log keeps, and how events reach listeners. Each test builds its own fake, so scripts, calls
 * and listeners don't carry over; the faked clock is global and is put back after each test.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Container, supply } from "../core/container.ts";
import { createFakeChannels } from "./fakeChannels.ts";
import { channels, nativeChannelsEntry } from "./nativeChannels.ts";

afterEach(() => {
  vi.useRealTimers();
});

describe("fake channels", () => {
  test.each<[string, unknown, unknown]>([
    ["a value", "aid-1", "aid-1"],
    ["null", null, null],
    ["a function of the arguments", (args: Record<string, unknown>) => args.port === 17825, true],
    ["an async function", async () => ["root"], ["root"]],
  ])("answers with %s", async (_case, answer, result) => {
    const fake = createFakeChannels();
    // The function row yields true only if port 17825 reaches it, and the async row shows that a
    // returned promise is awaited.
    fake.script("accel", "start", answer);
    await expect(fake.accel.invoke("start", { port: 17825 })).resolves.toEqual(result);
  });

  test("records every call, answered or not, with the arguments as passed", async () => {
    const fake = createFakeChannels();
    fake.script("deviceId", "androidId", "a");
    await fake.deviceId.invoke("androidId");
    // Unscripted, so it rejects, but the call is logged before the script lookup and still appears
    // below. The log keeps args undefined, where a scripted function would get an empty object.
    await fake.channel.invoke("readChannelCode").catch(() => {});
    expect(fake.calls).toEqual([
      { channel: "deviceId", method: "androidId", args: undefined },
      { channel: "channel", method: "readChannelCode", args: undefined },
    ]);
  });

  test.each<[string, (fake: ReturnType<typeof createFakeChannels>) => void, RegExp]>([
    ["unscripted", () => {}, /no answer scripted for security.collectSignals/],
    ["failing", (fake) => fake.fail("security", "collectSignals", new Error("denied")), /denied/],
    [
      "throwing",
      (fake) =>
        fake.script("security", "collectSignals", () => {
          throw new Error("boom");
        }),
      /boom/,
    ],
  ])("%s methods reject", async (_case, arrange, message) => {
    const fake = createFakeChannels();
    arrange(fake);
    await expect(fake.security.invoke("collectSignals")).rejects.toThrow(message);
  });

  test("a delayed answer waits for its time; a hanging one never settles", async () => {
    // Faked before the invokes so that the 3000 ms delay runs on this clock: nothing has settled
    // at 2999, and the code arrives one millisecond later.
    vi.useFakeTimers();
    const fake = createFakeChannels();
    fake.script("channel", "readChannelCode", "abcd1234", { delayMs: 3000 });
    fake.hang("deviceId", "widevineId");
    const settled: string[] = [];
    void fake.channel.invoke("readChannelCode").then(() => settled.push("code"));
    // finally would record a rejection as well as an answer, so a missing "widevine" means the
    // promise is still pending.
    void fake.deviceId.invoke("widevineId").finally(() => settled.push("widevine"));
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(["code"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toEqual(["code"]);
  });

  test("emit reaches current listeners only; errors go to onError", () => {
    const fake = createFakeChannels();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const stop = fake.accelEvents.listen(
      (event) => events.push(event),
      (error) => errors.push(error),
    );
    fake.emit({ type: "state", state: "running" });
    fake.emitError("stream broke");
    // An error leaves the subscription in place; stop is what removes it, so the "stopped" event
    // below reaches nobody.
    expect(fake.listenerCount()).toBe(1);
    stop();
    fake.emit({ type: "state", state: "stopped" });
    expect(events).toEqual([{ type: "state", state: "running" }]);
    expect(errors).toEqual(["stream broke"]);
    expect(fake.listenerCount()).toBe(0);
  });

  test("can stand in for the platform's channels", () => {
    const fake = createFakeChannels();
    expect(new Container([supply(nativeChannelsEntry, fake)]).get(nativeChannelsEntry)).toBe(fake);
    expect(new Container().get(nativeChannelsEntry)).toBe(channels);
  });
});
