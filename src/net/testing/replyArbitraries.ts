import fc from "fast-check";

/*
 * Reply texts for property tests: a shape names what a reader expects under each key, and the
 * arbitraries write JSON text that mostly fits it, with wrong values in some places and members
 * named like inherited properties. Written as text so that "__proto__" arrives as JSON.parse gives it.
 */

// What a reader expects under each key: a kind of leaf, a nested record, or a list of records.
export type Field = "int" | "number" | "text" | "bool" | "texts" | "ints" | Shape | readonly [Shape];
export interface Shape {
  readonly [key: string]: Field;
}

// Names every plain object inherits; a reply may carry them as its own members.
const INHERITED_NAMES = [
  "__proto__",
  "constructor",
  "toString",
  "valueOf",
  "hasOwnProperty",
  "isPrototypeOf",
];

export const anyJsonText = fc.json({ maxDepth: 3 });
const edgeNumber = fc.constantFrom(
  "2e16",
  "-2e16",
  "9007199254740992",
  "9007199254740991",
  "1e308",
  "-0",
  "0.5",
);
const wrongLeaf = fc.oneof(anyJsonText, edgeNumber, fc.constantFrom("null", "true", '""', "[]", "{}"));
const text = fc.string().map((value) => JSON.stringify(value));
const number = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
);
const listText = (items: fc.Arbitrary<string>) =>
  fc.array(items, { maxLength: 4 }).map((list) => `[${list.join(",")}]`);

export function objectText(shape: Shape): fc.Arbitrary<string> {
  const known = fc.record(
    Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, member(field)])),
    { requiredKeys: [] },
  );
  const inherited = fc.array(fc.tuple(fc.constantFrom(...INHERITED_NAMES), anyJsonText), { maxLength: 3 });
  return fc
    .tuple(known, inherited)
    .map(([members, extra]) =>
      [...Object.entries(members), ...extra].map(([key, value]) => `${JSON.stringify(key)}:${value}`),
    )
    .chain((entries) => fc.shuffledSubarray(entries, { minLength: entries.length }))
    .map((entries) => `{${entries.join(",")}}`);
}

function wellTyped(field: Field): fc.Arbitrary<string> {
  switch (field) {
    case "int":
    case "number":
      return number;
    case "text":
      return text;
    case "bool":
      return fc.boolean().map(String);
    case "texts":
      return listText(fc.oneof(text, anyJsonText));
    case "ints":
      return listText(number);
    default:
      return Array.isArray(field) ? listText(objectText(field[0])) : objectText(field as Shape);
  }
}

/** Mostly the right type, sometimes any other JSON value in its place. */
function member(field: Field): fc.Arbitrary<string> {
  return fc.oneof({ weight: 4, arbitrary: wellTyped(field) }, { weight: 1, arbitrary: wrongLeaf });
}
