/**
 * Typed readers for JSON replies. A missing key or JSON null takes the default; a value of another
 * JSON type throws ReplyFormatError, which fails the whole reply. Only a reply's own members count:
 * names such as "constructor" or "toString" are absent unless the reply carries them.
 */
export type JsonObject = Record<string, unknown>;

/** A reply value of an unexpected JSON type. */
export class ReplyFormatError extends Error {
  override name = "ReplyFormatError";
}

/** Text that is not valid JSON, or a number that does not parse. */
export class MalformedDataError extends Error {
  override name = "MalformedDataError";
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): ReplyFormatError {
  const actual = Array.isArray(value) ? "array" : typeof value;
  return new ReplyFormatError(`"${key}" should be ${expected}, not ${actual}`);
}

/** The member the reply itself carries; an inherited name reads as absent. */
export function ownMember(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

function present(object: JsonObject, key: string): unknown {
  const value = ownMember(object, key);
  return value === null ? undefined : value;
}

/** An integer the app can hold exactly; anything larger would be stored or compared wrongly. */
function safeInt(value: number, what: string): number {
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole)) throw new ReplyFormatError(`"${what}" is too large for an integer`);
  return whole;
}

/** The value itself when it is an object; anything else is a format failure. */
export function asObject(value: unknown, what = "reply"): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, "an object", value);
  return value;
}

export function readText(object: JsonObject, key: string, fallback = ""): string {
  const value = present(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== "string") throw wrongType(key, "text", value);
  return value;
}

/** A JSON number truncated towards zero; beyond the safe integers it is a format failure. */
export function readInt(object: JsonObject, key: string, fallback = 0): number {
  return safeInt(readNumber(object, key, fallback), key);
}

/** A JSON number kept as a decimal. */
export function readNumber(object: JsonObject, key: string, fallback = 0): number {
  const value = present(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongType(key, "a number", value);
  return value;
}

export function readBool(object: JsonObject, key: string, fallback = false): boolean {
  const value = present(object, key);
  if (value === undefined) return fallback;
  if (typeof value !== "boolean") throw wrongType(key, "a boolean", value);
  return value;
}

/** An array member; absent gives the empty array. */
export function readArray(object: JsonObject, key: string): unknown[] {
  const value = present(object, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw wrongType(key, "an array", value);
  return value;
}

/** An object member, or null when absent. */
export function readObject(object: JsonObject, key: string): JsonObject | null {
  const value = present(object, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, "an object", value);
  return value;
}

/** An array member with every element turned into its text form. */
export function readTextList(object: JsonObject, key: string): string[] {
  return readArray(object, key).map(textForm);
}

/** An array member whose every element is a number, each read as readInt reads one. */
export function readIntList(object: JsonObject, key: string): number[] {
  return readArray(object, key).map((element) => {
    if (typeof element !== "number" || !Number.isFinite(element)) throw wrongType(key, "numbers", element);
    return safeInt(element, key);
  });
}

/** Far deeper than any reply the app reads; deeper values would overflow the stack when written out. */
export const MAX_TEXT_FORM_DEPTH = 64;

/** Whether objects and arrays nest at most `limit` levels, walked without recursion. */
function nestsWithin(value: unknown, limit: number): boolean {
  let level: unknown[] = [value];
  for (let depth = 0; level.length > 0; depth++) {
    if (depth > limit) return false;
    const next: unknown[] = [];
    for (const item of level) {
      if (typeof item === "object" && item !== null) next.push(...Object.values(item));
    }
    level = next;
  }
  return true;
}

/** The text form of any JSON value: texts as they are, null as "", numbers in decimal, the rest as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (!nestsWithin(value, MAX_TEXT_FORM_DEPTH)) {
    throw new ReplyFormatError(`a value nests deeper than ${MAX_TEXT_FORM_DEPTH} levels`);
  }
  return JSON.stringify(value);
}

/** Every item of a list read with the item reader; one unreadable item fails the list. */
export function readItems<T>(items: readonly unknown[], read: (item: JsonObject) => T): T[] {
  return items.map((item, index) => read(asObject(item, `item ${index}`)));
}

/** JSON.parse that raises MalformedDataError. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new MalformedDataError(error instanceof Error ? error.message : "not JSON");
  }
}
