/*
 * Pins down how readEnvelope fills gaps and where it refuses a body. The first table compares
 * whole envelopes, so a row also checks the members its body leaves out; the second expects
 * ReplyFormatError.
 */
import { expect, test } from "vitest";
import { readEnvelope } from "./apiEnvelope.ts";
import { ReplyFormatError } from "./json.ts";

test.each([
  ["a full envelope", { code: 0, msg: "ok", data: { id: 1 } }, { code: 0, msg: "ok", data: { id: 1 } }],
  ["an empty object takes every default", {}, { code: 0, msg: "", data: null }],
  ["nulls take the defaults", { code: null, msg: null, data: null }, { code: 0, msg: "", data: null }],
  ["a fractional code is truncated towards zero", { code: -40301.9 }, { code: -40301, msg: "", data: null }],
  [
    "data of any JSON type stays raw",
    { code: 1, data: [false, "x"] },
    { code: 1, msg: "", data: [false, "x"] },
  ],
  ["falsy data stays itself", { data: 0 }, { code: 0, msg: "", data: 0 }],
])("%s", (_case, body, envelope) => {
  expect(readEnvelope(body)).toEqual(envelope);
});

// Absent and null members take defaults, but a present member of the wrong type throws, so the
// text "0" is not mistaken for code 0, success.
test.each([
  ["a body that is not an object", "<html>502</html>"],
  ["an empty body", null],
  ["a list", [{ code: 0 }]],
  ["a code of text", { code: "0" }],
  ["a msg that is not text", { msg: 5 }],
])("%s is a format failure", (_case, body) => {
  expect(() => readEnvelope(body)).toThrow(ReplyFormatError);
});
