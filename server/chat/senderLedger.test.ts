/*
 * Checks the ledger's two bounds with small numbers: 10 bytes per sender and 25 for everyone. The
 * `dropped` list records each `onDrop` call, so the tests see what went and in which order.
 */
import { expect, test } from "vitest";
import { SenderLedger } from "./senderLedger.ts";

function ledger() {
  const dropped: string[] = [];
  const subject = new SenderLedger<string>({ senderBytes: 10, totalBytes: 25 }, (key) => dropped.push(key));
  return { subject, dropped };
}

test("a sender past its share drops its own oldest items, never another's", () => {
  const { subject, dropped } = ledger();
  expect(subject.admit("a", "a1", 4)).toBe(true);
  expect(subject.admit("b", "b1", 4)).toBe(true);
  expect(subject.admit("a", "a2", 4)).toBe(true);
  expect(subject.admit("a", "a3", 5)).toBe(true);
  // Sender a would hold 4 + 4 + 5 = 13; dropping a1 brings it to 9, and b is untouched.
  expect(dropped).toEqual(["a1"]);
  expect(subject.admit("a", "a4", 10)).toBe(true);
  expect(dropped).toEqual(["a1", "a2", "a3"]);
  // a4 with 10 bytes plus b1 with 4.
  expect(subject.bytes).toBe(14);
  // 11 bytes exceed a whole share, so the item is refused before anything is dropped for it.
  expect(subject.admit("a", "too-big", 11)).toBe(false);
  expect(dropped).toEqual(["a1", "a2", "a3"]);
});

test("a full total refuses the new item and drops nothing, while a sender's own room can still be reused", () => {
  const { subject, dropped } = ledger();
  expect(subject.admit("a", "a1", 9)).toBe(true);
  expect(subject.admit("b", "b1", 9)).toBe(true);
  expect(subject.admit("c", "c1", 7)).toBe(true);
  expect(subject.admit("d", "d1", 1)).toBe(false);
  // c has room in its own share, 7 + 1 = 8, but the total would reach 26.
  expect(subject.admit("c", "c2", 1)).toBe(false);
  expect(dropped).toEqual([]);
  // replacing its own item keeps the total where it was
  expect(subject.admit("a", "a2", 9)).toBe(true);
  expect(dropped).toEqual(["a1"]);
  // 25 - 9 + 9 = 25, exactly the total, which is still allowed.
  expect(subject.bytes).toBe(25);
});
