/*
 * Turns a reply object into the facts needed to play one episode, using the shared field readers.
 */
import { type JsonObject, readInt } from "../../net/index.ts";
import { catalogueBool, catalogueText } from "./fieldReaders.ts";

export interface PlayInfo {
  readonly locked: boolean;
  readonly url: string;
  readonly nextSort: number;
  /** Milliseconds since the epoch; 0 = no expiry. */
  readonly expiresAt: number;
}

/**
 * A lock holds only for the JSON literal true, so "true" or 1 reads as unlocked.
 */
export function readPlayInfo(object: JsonObject): PlayInfo {
  readInt(object, "duration");
  return {
    locked: catalogueBool(object, "locked"),
    url: catalogueText(object, "url"),
    nextSort: readInt(object, "nextSort"),
    expiresAt: readInt(object, "expiresAt"),
  };
}
