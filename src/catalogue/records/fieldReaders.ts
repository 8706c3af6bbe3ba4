import { type JsonObject, ownMember, readArray, readItems, textForm } from "../../net/index.ts";

/** Catalogue text: missing or null gives the default; any other JSON value is taken in its text form. */
export function catalogueText(object: JsonObject, key: string, fallback = ""): string {
  const value = ownMember(object, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Catalogue flag: true only for the JSON literal true. */
export function catalogueBool(object: JsonObject, key: string): boolean {
  return ownMember(object, key) === true;
}

/** A list of records; each element must be an object. */
export function catalogueRecords<T>(object: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  return readItems(readArray(object, key), read);
}
