/**
 * Typed readers for JSON replies. A missing key or JSON null takes the default; a value of another
 * JSON type throws ReplyFormatError, which fails the whole reply.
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

function present(object: JsonObject, key: string): unknown {
  const value = object[key];
  return value === null ? undefined : value;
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

/** A JSON number truncated towards zero. */
export function readInt(object: JsonObject, key: string, fallback = 0): number {
  return Math.trunc(readNumber(object, key, fallback));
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

/** The text form of any JSON value: texts as they are, null as "", numbers in decimal, the rest as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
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
