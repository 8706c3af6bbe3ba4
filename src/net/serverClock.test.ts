import { describe, expect, test } from "vitest";
import { ServerClock } from "./serverClock.ts";

const DAY = 86_400_000;
const DEVICE_START = 1_750_000_000_000;
const LATENCY = 80;

/**
 * Exchanges with a server whose clock is `serverAhead` ms ahead of the device, answering halfway
 * through each, as a `Date` header of whole seconds (plus the slack the client allows) reports it.
 */
function dateExchanges(serverAhead: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    // 137 ms apart, so the server's answers fall at every phase of its second
    const sentAt = DEVICE_START + i * 1137;
    const answeredAt = sentAt + LATENCY / 2 + serverAhead;
    const date = Math.floor(answeredAt / 1000) * 1000;
    return { serverEarliest: date, serverLatest: date + 1250, sentAt, receivedAt: sentAt + LATENCY };
  });
}

function offsetsAfter(clock: ServerClock, samples: ReturnType<typeof dateExchanges>): number[] {
  return samples.map((sample) => {
    clock.learn(sample);
    return clock.offset.get();
  });
}

describe("ServerClock", () => {
  test.each([
    ["a device clock the server agrees with", 0],
    ["one 200 ms ahead of the server, within the header's resolution", -200],
  ])("%s keeps an offset of exactly 0", (_case, serverAhead) => {
    const offsets = offsetsAfter(new ServerClock(), dateExchanges(serverAhead, 40));
    expect(new Set(offsets)).toEqual(new Set([0]));
  });

  test.each([
    ["a day behind", DAY],
    ["a day ahead", -DAY],
    ["six minutes ahead", -360_000],
    ["ten years behind", 3652 * DAY],
  ])("a device clock %s is corrected within a second and then only settles", (_case, serverAhead) => {
    const offsets = offsetsAfter(new ServerClock(), dateExchanges(serverAhead, 40));
    for (const offset of offsets) expect(Math.abs(offset - serverAhead)).toBeLessThan(1400);
    // it moves one way only, towards the truth
    const steps = offsets.slice(1).map((offset, i) => Math.sign(offset - (offsets[i] ?? 0)));
    expect(new Set(steps.filter((step) => step !== 0)).size).toBeLessThanOrEqual(1);
    expect(Math.abs((offsets.at(-1) ?? 0) - serverAhead)).toBeLessThan(300 + LATENCY);
  });

  test("a server time in milliseconds pins the offset to the exchange's latency", () => {
    const clock = new ServerClock(() => DEVICE_START + 5);
    const serverTs = DEVICE_START + DAY + 40;
    clock.learn({
      serverEarliest: serverTs,
      serverLatest: serverTs,
      sentAt: DEVICE_START,
      receivedAt: DEVICE_START + 10,
    });
    expect(clock.offset.get()).toBe(DAY + 30);
    expect(clock.now()).toBe(DEVICE_START + 5 + DAY + 30);
  });

  test("a reply that contradicts what was learned means a clock was set: it starts afresh", () => {
    const clock = new ServerClock();
    offsetsAfter(clock, dateExchanges(DAY, 10));
    // the device clock is put right
    offsetsAfter(clock, dateExchanges(0, 1));
    expect(clock.offset.get()).toBe(0);
  });

  test("an exchange heard before it was sent (the device clock set back meanwhile) teaches nothing", () => {
    const clock = new ServerClock();
    clock.learn({
      serverEarliest: DEVICE_START + DAY,
      serverLatest: DEVICE_START + DAY,
      sentAt: DEVICE_START,
      receivedAt: DEVICE_START - 60_000,
    });
    expect(clock.offset.get()).toBe(0);
  });
});
