/** One message as the chat service stores and returns it. */
export interface DeskMessage {
  id: number;
  /** "in" from the user, "out" from the desk. */
  direction: "in" | "out";
  text: string;
  image_url: string | null;
  created_at: number;
}

export interface StoredPicture {
  type: string;
  bytes: Buffer;
}

// Memory is bounded: the oldest conversations and the oldest messages of one are dropped first.
const MAX_SESSIONS = 200;
const MAX_MESSAGES = 1000;
const MAX_PICTURES = 200;

/** The desk's conversations, kept in memory for the life of the server. */
export class ChatDesk {
  private nextId = 1;
  private readonly sessions = new Map<string, DeskMessage[]>();
  private readonly pictures = new Map<string, StoredPicture>();

  constructor(private readonly now: () => number) {}

  messagesAfter(session: string, after: number): DeskMessage[] {
    return (this.sessions.get(session) ?? []).filter((message) => message.id > after);
  }

  add(
    session: string,
    direction: DeskMessage["direction"],
    text: string,
    imageUrl: string | null,
  ): DeskMessage {
    let list = this.sessions.get(session);
    if (!list) {
      if (this.sessions.size >= MAX_SESSIONS)
        this.sessions.delete(this.sessions.keys().next().value as string);
      list = [];
      this.sessions.set(session, list);
    }
    const message: DeskMessage = {
      id: this.nextId++,
      direction,
      text,
      image_url: imageUrl,
      created_at: Math.floor(this.now() / 1000),
    };
    list.push(message);
    if (list.length > MAX_MESSAGES) list.shift();
    return message;
  }

  storePicture(name: string, picture: StoredPicture): void {
    if (this.pictures.size >= MAX_PICTURES) this.pictures.delete(this.pictures.keys().next().value as string);
    this.pictures.set(name, picture);
  }

  picture(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }
}

/** What the desk answers to a text: it quotes it back. */
export function deskAnswer(text: string): string {
  return `客服已收到：${text}`;
}

export const DESK_PICTURE_TEXT = "已收到图片，请参考下图操作";

/** The picture the desk sends back: a small drawn card. */
export const DESK_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="16" fill="#1f1f24"/>
<rect x="24" y="24" width="272" height="24" rx="6" fill="#ff5e00"/>
<rect x="24" y="64" width="200" height="14" rx="4" fill="#555"/>
<rect x="24" y="90" width="240" height="14" rx="4" fill="#555"/>
<rect x="24" y="116" width="160" height="14" rx="4" fill="#555"/>
<circle cx="266" cy="154" r="22" fill="#ff5e00"/>
</svg>`;
