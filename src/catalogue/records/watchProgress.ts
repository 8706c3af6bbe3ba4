import { isJsonObject, readInt } from "../../net/index.ts";

export interface WatchProgress {
  readonly sort: number;
  readonly positionSec: number;
}

/** A progress exists only for an object; any other value means none, without failing. */
export function readWatchProgress(value: unknown): WatchProgress | null {
  if (!isJsonObject(value)) return null;
  readInt(value, "updatedAt");
  return { sort: readInt(value, "sort", 1), positionSec: readInt(value, "positionSec") };
}
