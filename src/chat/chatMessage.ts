import { asObject, type JsonObject, readArray, readNumber, readText } from "../net/index.ts";
import type { ChatMessage } from "./chatMerge.ts";

export function readChatMessage(item: JsonObject): ChatMessage {
  return {
    id: Math.trunc(readNumber(item, "id")),
    sender: item.direction === "out" ? "cs" : "user",
    text: readText(item, "text"),
    imageUrl: readText(item, "image_url"),
  };
}

/** The "messages" of a reply; missing or null is an empty list. */
export function readMessageList(body: unknown): ChatMessage[] {
  return readArray(asObject(body), "messages").map((item) => readChatMessage(asObject(item, "message")));
}
