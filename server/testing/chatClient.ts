import { Agent, fetch } from "undici";
import type { ReferenceServer } from "../referenceServer.ts";

export interface ChatMessageJson {
  id: number;
  direction: "in" | "out";
  text: string;
  image_url: string | null;
  created_at: number;
}

/**
 * The chat service as one sender sees it: every request leaves from `address`, a loopback address
 * of its own (any of 127.0.0.0/8), so that a test can play several senders on one machine.
 */
export function chatClient(server: ReferenceServer, address = "127.0.0.1") {
  const dispatcher = new Agent({ localAddress: address });
  const base = server.urls.chat;
  const send = (body: unknown) =>
    fetch(`${base}/api/cs/send`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      dispatcher,
    });
  const read = (session: string, after = 0) =>
    fetch(`${base}/api/cs/messages?session=${encodeURIComponent(session)}&after=${after}`, { dispatcher });
  return {
    send,
    read,
    async messages(session: string, after = 0): Promise<ChatMessageJson[]> {
      const reply = await read(session, after);
      if (reply.status !== 200) throw new Error(`messages of ${session} answered ${reply.status}`);
      return ((await reply.json()) as { messages: ChatMessageJson[] }).messages;
    },
    /** Sends a text and returns the reply's status. */
    async text(session: string, text: string): Promise<number> {
      return (await send({ session_id: session, text, source: "mirun" })).status;
    },
    /** Sends a picture; its address when taken, else the reply's status. */
    async picture(session: string, bytes: Buffer, type = "png"): Promise<string | number> {
      const reply = await send({
        session_id: session,
        text: "",
        source: "mirun",
        image_base64: `data:image/${type};base64,${bytes.toString("base64")}`,
      });
      if (reply.status !== 200) return reply.status;
      return ((await reply.json()) as { image_url: string }).image_url;
    },
    /** Whether a picture is still held: the status of fetching it, its body read. */
    async pictureStatus(url: string): Promise<number> {
      const reply = await fetch(url, { dispatcher });
      await reply.arrayBuffer();
      return reply.status;
    },
    close: () => dispatcher.close(),
  };
}

export type ChatClient = ReturnType<typeof chatClient>;
