/*
 * Fetches the newest announcement and turns its loosely typed JSON into a fixed record. The
 * envelope is judged first, and only an object under its data reaches the field reader.
 */
import {
  type ApiBase,
  type ApiRequester,
  isJsonObject,
  type JsonObject,
  readEnvelope,
  readNumber,
  readText,
} from "../net/index.ts";

export interface Announcement {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly linkUrl: string;
  readonly linkText: string;
}

export function readAnnouncement(data: JsonObject): Announcement {
  return {
    id: Math.trunc(readNumber(data, "id")),
    title: readText(data, "title"),
    body: readText(data, "body"),
    linkUrl: readText(data, "link_url"),
    linkText: readText(data, "link_text"),
  };
}

/** The latest announcement, or null when the server has none (its data is not an object). */
export async function fetchLatestAnnouncement(
  api: ApiRequester,
  apiBase: ApiBase,
): Promise<Announcement | null> {
  const reply = await api.get(`${apiBase()}/api/announcements/latest`);
  const envelope = readEnvelope(reply.body);
  // A non-zero code gives null just as missing data does, whereas a rejected request passes
  // through to the caller.
  if (envelope.code !== 0 || !isJsonObject(envelope.data)) return null;
  return readAnnouncement(envelope.data);
}
