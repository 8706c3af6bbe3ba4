import type { HttpClient } from "../platform/http/httpClient.ts";
import type { HttpClientFactory } from "../platform/http/httpClientFactory.ts";
import type { ChatMessage } from "./chatMerge.ts";
import { readMessageList } from "./chatMessage.ts";

export const CHAT_TIMEOUT_MS = 10_000;

/** A picture to send: its extension ("png", "webp" or "jpeg") and its bytes. */
export interface OutgoingPicture {
  readonly extension: string;
  readonly bytes: Uint8Array;
}

function base64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The chat service's client: its own base, plain JSON, no signature and no token. */
export function createChatClient(http: HttpClientFactory, chatBase: string): HttpClient {
  return http.create({
    baseUrl: chatBase,
    connectTimeoutMs: CHAT_TIMEOUT_MS,
    receiveTimeoutMs: CHAT_TIMEOUT_MS,
  });
}

export class ChatApi {
  constructor(private readonly client: Pick<HttpClient, "get" | "post">) {}

  async messages(session: string, after: number): Promise<ChatMessage[]> {
    const reply = await this.client.get("/api/cs/messages", { query: { session, after } });
    return readMessageList(reply.body);
  }

  /** The members go in this order, the picture last. */
  async send(session: string, text: string, picture?: OutgoingPicture): Promise<void> {
    const body: Record<string, string> = { session_id: session, text, source: "mirun" };
    if (picture) body.image_base64 = `data:image/${picture.extension};base64,${base64(picture.bytes)}`;
    await this.client.post("/api/cs/send", body);
  }
}
