import { type LedgerLimits, SenderLedger } from "./senderLedger.ts";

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

export interface ReceivedPicture extends StoredPicture {
  extension: string;
}

/** A sender's message with the desk's answer to it: they are stored, weighed and dropped together. */
interface Exchange {
  session: string;
  messageIds: number[];
  picture: string | null;
}

// What a message costs besides its text: its record, its place in the maps.
const MESSAGE_OVERHEAD_BYTES = 256;
// Texts are held as UTF-16.
const textBytes = (text: string) => MESSAGE_OVERHEAD_BYTES + 2 * text.length;

/**
 * The desk's conversations, kept in memory for the life of the server. Every message is charged
 * to the sender (address) that sent it, with the desk's answer and its picture, so a sender past
 * its share loses only its own oldest messages, and a full desk refuses new ones.
 */
export class ChatDesk {
  private nextId = 1;
  private readonly sessions = new Map<string, Map<number, DeskMessage>>();
  private readonly pictures = new Map<string, StoredPicture>();
  private readonly exchanges = new Map<number, Exchange>();
  private readonly ledger: SenderLedger<number>;

  constructor(
    private readonly now: () => number,
    limits: LedgerLimits,
    private readonly pictureUrl: (name: string) => string,
  ) {
    this.ledger = new SenderLedger(limits, (id) => this.drop(id));
  }

  has(session: string): boolean {
    return this.sessions.has(session);
  }

  messagesAfter(session: string, after: number): DeskMessage[] {
    return [...(this.sessions.get(session)?.values() ?? [])].filter((message) => message.id > after);
  }

  /** A sender's message, charged with room for the desk's answer; null when the desk is full. */
  receive(
    sender: string,
    session: string,
    text: string,
    picture: ReceivedPicture | null,
  ): DeskMessage | null {
    const id = this.nextId;
    const answer = picture ? DESK_PICTURE_TEXT : deskAnswer(text);
    const bytes = textBytes(text) + textBytes(answer) + (picture?.bytes.length ?? 0);
    if (!this.ledger.admit(sender, id, bytes)) return null;
    const name = picture ? `${id}.${picture.extension}` : null;
    if (picture && name) this.pictures.set(name, { type: picture.type, bytes: picture.bytes });
    this.exchanges.set(id, { session, messageIds: [], picture: name });
    return this.add(id, "in", text, name === null ? null : this.pictureUrl(name));
  }

  /** The desk's answer to a message still held. */
  answer(to: DeskMessage): void {
    if (!this.exchanges.has(to.id)) return;
    if (to.image_url === null) this.add(to.id, "out", deskAnswer(to.text), null);
    else this.add(to.id, "out", DESK_PICTURE_TEXT, this.pictureUrl(DESK_PICTURE_NAME));
  }

  picture(name: string): StoredPicture | undefined {
    return this.pictures.get(name);
  }

  private add(
    exchangeId: number,
    direction: DeskMessage["direction"],
    text: string,
    imageUrl: string | null,
  ): DeskMessage {
    const exchange = this.exchanges.get(exchangeId) as Exchange;
    const message: DeskMessage = {
      id: this.nextId++,
      direction,
      text,
      image_url: imageUrl,
      created_at: Math.floor(this.now() / 1000),
    };
    let list = this.sessions.get(exchange.session);
    if (!list) {
      list = new Map();
      this.sessions.set(exchange.session, list);
    }
    list.set(message.id, message);
    exchange.messageIds.push(message.id);
    return message;
  }

  private drop(exchangeId: number): void {
    const exchange = this.exchanges.get(exchangeId);
    if (!exchange) return;
    this.exchanges.delete(exchangeId);
    if (exchange.picture) this.pictures.delete(exchange.picture);
    const list = this.sessions.get(exchange.session);
    for (const id of exchange.messageIds) list?.delete(id);
    if (list?.size === 0) this.sessions.delete(exchange.session);
  }
}

/** What the desk answers to a text: it quotes it back. */
export function deskAnswer(text: string): string {
  return `客服已收到：${text}`;
}

export const DESK_PICTURE_TEXT = "已收到图片，请参考下图操作";
export const DESK_PICTURE_NAME = "desk.svg";

/** The picture the desk sends back: a small drawn card. */
export const DESK_PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" rx="16" fill="#1f1f24"/>
<rect x="24" y="24" width="272" height="24" rx="6" fill="#ff5e00"/>
<rect x="24" y="64" width="200" height="14" rx="4" fill="#555"/>
<rect x="24" y="90" width="240" height="14" rx="4" fill="#555"/>
<rect x="24" y="116" width="160" height="14" rx="4" fill="#555"/>
<circle cx="266" cy="154" r="22" fill="#ff5e00"/>
</svg>`;
