import { describe, expect, it } from "vitest";
import {
  MalformedDataError,
  parseJsonText,
  ReplyFormatError,
  readBool,
  readInt,
  readItems,
  readNumber,
  readObject,
  readText,
  readTextList,
  textForm,
} from "./json.ts";

describe("JSON readers", () => {
  const reply = {
    s: "x",
    n: 7.9,
    neg: -2.5,
    b: true,
    nul: null,
    o: { a: 1 },
    list: ["a", 2, null, { k: 1 }],
  };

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
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ["number for text", () => readText(reply, "n")],
    ["text for number", () => readInt(reply, "s")],
    ["number for bool", () => readBool(reply, "n")],
    ["text for object", () => readObject(reply, "s")],
    ["object for list", () => readTextList(reply, "o")],
    ["item that is not an object", () => readItems([{}, 3], (item) => item)],
  ])("rejects %s", (_name, read) => {
    expect(read).toThrow(ReplyFormatError);
  });

  it("tells malformed text from a wrong type", () => {
    expect(() => parseJsonText("{nope")).toThrow(MalformedDataError);
    expect(parseJsonText('{"a":1}')).toEqual({ a: 1 });
    expect(textForm(false)).toBe("false");
  });
});
