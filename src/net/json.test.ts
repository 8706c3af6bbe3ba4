/*
 * Checks the typed JSON readers on both sides of their contract: what they return for good, absent
 * and null members, and what makes them throw. The first table compares returned values, the
 * second expects ReplyFormatError, and the last test keeps malformed text apart as
 * MalformedDataError. The rows hold functions rather than results, so a read runs inside its own
 * test and a throw fails that row alone.
 */
import { describe, expect, it } from "vitest";
import {
  MalformedDataError,
  parseJsonText,
  ReplyFormatError,
  readBool,
  readInt,
  readIntList,
  readItems,
  readNumber,
  readObject,
  readText,
  readTextList,
  textForm,
} from "./json.ts";

/** An array holding an array… `depth` times, around the number 1. */
function nested(depth: number): unknown {
  let value: unknown = 1;
  // Wraps from the inside out: nested(3) gives [[[1]]]. The loop lets 100,000 levels be built
  // without deep calls, so the depth limit in textForm is what gets tested.
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

describe("JSON readers", () => {
  // The value -2.5 tells truncation from rounding down: the expected result is -2, where rounding
  // down would give -3.
  const reply = {
    s: "x",
    n: 7.9,
    neg: -2.5,
    b: true,
    nul: null,
    o: { a: 1 },
    list: ["a", 2, null, { k: 1 }],
  };

  // The "own __proto__" row needs JSON.parse, which creates a real member of that name; in an
  // object literal the same key would address the prototype instead.
  it.each([
    ["text", () => readText(reply, "s"), "x"],
    ["text absent", () => readText(reply, "missing", "d"), "d"],
    ["text null", () => readText(reply, "nul", "d"), "d"],
    ["int truncated", () => readInt(reply, "n"), 7],
    ["negative int truncated toward zero", () => readInt(reply, "neg"), -2],
    ["decimal kept", () => readNumber(reply, "n"), 7.9],
    ["bool", () => readBool(reply, "b"), true],
    ["object absent", () => readObject(reply, "missing"), null],
    ["text list", () => readTextList(reply, "list"), ["a", "2", "", '{"k":1}']],
    ["text list absent", () => readTextList(reply, "missing"), []],
    ["largest safe int", () => readInt({ n: 2 ** 53 - 1 }, "n"), 2 ** 53 - 1],
    ["int list truncated", () => readIntList({ ids: [3.7, -1.2] }, "ids"), [3, -1]],
    ["inherited name is absent for text", () => readText(JSON.parse("{}"), "toString", "d"), "d"],
    ["inherited name is absent for int", () => readInt(JSON.parse("{}"), "constructor", 4), 4],
    ["inherited name is absent for object", () => readObject({}, "__proto__"), null],
    ["own __proto__ member is read", () => readText(JSON.parse('{"__proto__":"p"}'), "__proto__"), "p"],
    ["text form of a moderately nested value", () => textForm(nested(3)), "[[[1]]]"],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The limit lies between 2 ** 53 - 1, accepted in the table above, and a magnitude of 2 ** 53,
  // refused here for the negative sign. In a list, one bad element such as 2e16 rejects the whole
  // read.
  it.each([
    ["number for text", () => readText(reply, "n")],
    ["text for number", () => readInt(reply, "s")],
    ["number for bool", () => readBool(reply, "n")],
    ["text for object", () => readObject(reply, "s")],
    ["object for list", () => readTextList(reply, "o")],
    ["item that is not an object", () => readItems([{}, 3], (item) => item)],
    ["int beyond the safe integers", () => readInt({ n: 2e16 }, "n")],
    ["negative int beyond the safe integers", () => readInt({ n: -(2 ** 53) }, "n")],
    ["int list element beyond the safe integers", () => readIntList({ ids: [1, 2e16] }, "ids")],
    ["int list element that is text", () => readIntList({ ids: ["1"] }, "ids")],
    ["text form of a value nested too deeply", () => textForm(nested(100_000))],
    ["text list element nested too deeply", () => readTextList({ list: [nested(100_000)] }, "list")],
  ])("rejects %s", (_name, read) => {
    expect(read).toThrow(ReplyFormatError);
  });

  it("tells malformed text from a wrong type", () => {
    expect(() => parseJsonText("{nope")).toThrow(MalformedDataError);
    expect(parseJsonText('{"a":1}')).toEqual({ a: 1 });
    expect(textForm(false)).toBe("false");
  });
});
