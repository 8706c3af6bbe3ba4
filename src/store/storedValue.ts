import type { ValueType } from "./keyTable.ts";

export type StoredValue =
  | { type: "text"; value: string }
  | { type: "int"; value: number }
  | { type: "bool"; value: boolean }
  | { type: "textList"; value: readonly string[] };

// On disk every value is one string with a type tag, so the four types survive a string-only backend.
const TAGS: Record<ValueType, string> = { text: "s:", int: "i:", bool: "b:", textList: "l:" };

export function encodeValue(stored: StoredValue): string {
  switch (stored.type) {
    case "text":
      return TAGS.text + stored.value;
    case "int":
      return TAGS.int + String(stored.value);
    case "bool":
      return TAGS.bool + (stored.value ? "1" : "0");
    case "textList":
      return TAGS.textList + JSON.stringify(stored.value);
  }
}

/** Undefined for a text that is not in the tagged form (treated as absent). */
export function decodeValue(raw: string): StoredValue | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (tag) {
    case TAGS.text:
      return { type: "text", value: body };
    case TAGS.int: {
      const value = Number(body);
      return Number.isSafeInteger(value) && /^-?\d+$/.test(body) ? { type: "int", value } : undefined;
    }
    case TAGS.bool:
      return body === "1" || body === "0" ? { type: "bool", value: body === "1" } : undefined;
    case TAGS.textList: {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === "string")) {
          return { type: "textList", value: Object.freeze([...list]) };
        }
      } catch {
        // falls through: malformed list
      }
      return undefined;
    }
    default:
      return undefined;
  }
}
