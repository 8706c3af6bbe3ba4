/*
 * Holds the chat's whole state in one snapshot and replaces it for each change. Opening loads the
 * history and starts the timer; each poll asks for what follows the last known id and merges it
 * in. A send first shows a local echo with id 0, then calls the service, and a later poll swaps
 * the echo for the stored copy. A failed send puts a marked copy in the echo's place and keeps its
 * content for a resend. Methods that wait read the snapshot again afterwards, since it may have
 * changed meanwhile.
 */
import type { Timers } from "../core/clock.ts";
import { Controller } from "../core/controller.ts";
import type { Notify } from "../core/notices.ts";
import type { PickPicture } from "../platform/picturePicker.ts";
import type { OutgoingPicture } from "./chatApi.ts";
import { type ChatMessage, localEcho, mergeMessages, pictureExtension } from "./chatMerge.ts";

export const CHAT_POLL_MS = 5000;
export const GALLERY_FAILED = "打不开相册，请在系统设置里允许访问照片后重试";

/**
 * What the controller needs from outside, passed in so that tests can replace the service, the
 * picker and the timers.
 */
export interface ChatDeps {
  api: {
    messages(session: string, after: number): Promise<ChatMessage[]>;
    send(session: string, text: string, picture?: OutgoingPicture): Promise<void>;
  };
  chatSessionId(): string;
  pickPicture: PickPicture;
  timers: Timers;
  notify: Notify;
  /** The sentence shown for a failure. */
  describe(failure: unknown): string;
}

export type ChatSnapshot =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly message: string }
  | {
      readonly status: "opened";
      readonly messages: readonly ChatMessage[];
      readonly draft: string;
      readonly sendingImage: boolean;
      /** Grows whenever the list should scroll to its end. */
      readonly scrollRequest: number;
    };

type Opened = Extract<ChatSnapshot, { status: "opened" }>;

/** What a send carries, kept for a failed message so that it can be sent again. */
interface Outgoing {
  readonly text: string;
  readonly picture?: OutgoingPicture;
}

const TEXT_FAILED = "发送失败：";
const PICTURE_FAILED = "图片发送失败：";

/**
 * The customer-service chat: opens with everything from id 0, then polls every 5 s with at most one
 * poll in flight while `setActive(true)` says the page is on screen with the app in front.
 */
export class ChatController extends Controller<ChatSnapshot> {
  private session: string | null = null;
  /**
   * The id the next poll asks after; it moves only when messages arrive.
   */
  private lastId = 0;
  private polling = false;
  private active = true;
  private timer: unknown = null;
  /**
   * Number of the newest opening. A load whose number no longer matches drops its result.
   */
  private openRun = 0;
  /**
   * Keyed by the failed message object itself, as echoes share id 0 and may have equal text. Being
   * weak, it does not keep a picture's bytes alive once the message is gone.
   */
  private readonly unsent = new WeakMap<ChatMessage, Outgoing>();

  constructor(private readonly deps: ChatDeps) {
    super({ status: "loading" });
  }

  protected override onAttach(): void {
    void this.open();
  }

  protected override onDetach(): void {
    this.stopTimer();
    // Makes a first load still in flight stale, so it cannot publish or start a timer after
    // detaching, even if the controller is attached again.
    this.openRun += 1;
  }

  /** The first load; also what "重试" does. */
  async open(): Promise<void> {
    const run = ++this.openRun;
    this.setSnapshot({ status: "loading" });
    this.session = this.deps.chatSessionId();
    try {
      const messages = await this.deps.api.messages(this.session, 0);
      if (run !== this.openRun || !this.isAttached) return;
      // Takes the last message's id as the highest, which relies on the service listing them in
      // rising order: ids 3 and 8 give 8, an empty list gives 0.
      this.lastId = messages.at(-1)?.id ?? 0;
      this.setSnapshot({ status: "opened", messages, draft: "", sendingImage: false, scrollRequest: 1 });
      this.startTimer();
    } catch (failure) {
      if (run !== this.openRun || !this.isAttached) return;
      this.setSnapshot({ status: "error", message: this.deps.describe(failure) });
    }
  }

  /** Polls only while the page is shown and the app is in front; coming back polls at once. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) this.stopTimer();
    else if (this.getSnapshot().status === "opened" && this.isAttached) {
      this.startTimer();
      void this.poll();
    }
  }

  setDraft(draft: string): void {
    const opened = this.opened();
    if (opened && opened.draft !== draft) this.setSnapshot({ ...opened, draft });
  }

  async poll(): Promise<void> {
    // A tick during a slow poll is skipped, not queued. Two polls at once would ask after the same
    // id and bring the same messages twice.
    if (this.session === null || this.polling) return;
    this.polling = true;
    try {
      const incoming = await this.deps.api.messages(this.session, this.lastId);
      // Read after the reply, so that a draft typed or an echo added during the request is kept.
      const opened = this.opened();
      if (incoming.length > 0 && opened && this.isAttached) {
        this.lastId = incoming.at(-1)?.id ?? this.lastId;
        this.setSnapshot({
          ...opened,
          messages: mergeMessages(opened.messages, incoming),
          scrollRequest: opened.scrollRequest + 1,
        });
      }
    } catch {
      // the next tick tries again
    } finally {
      // Runs after a failure too; otherwise one failed poll would block all later ones.
      this.polling = false;
    }
  }

  async sendText(): Promise<void> {
    const opened = this.opened();
    const session = this.session;
    if (!opened || session === null) return;
    const text = opened.draft.trim();
    if (text === "") return;
    const echo = localEcho(text);
    // Clears the draft in the same step that shows the echo, before the first await, so a second
    // call straight after finds nothing to send.
    this.append(echo, "");
    await this.deliver(session, echo, { text });
  }

  /** Sends a failed message again: a new echo at the end takes its place. */
  async resend(message: ChatMessage): Promise<void> {
    const opened = this.opened();
    const outgoing = this.unsent.get(message);
    const session = this.session;
    // The content must still be stored and the message still listed, so a second tap on the same
    // bubble does nothing.
    if (!opened || !outgoing || session === null || !opened.messages.includes(message)) return;
    this.unsent.delete(message);
    // Keeps the old image address, so a picture shows again without another pick.
    const echo = localEcho(outgoing.text, message.imageUrl);
    this.setSnapshot({
      ...opened,
      messages: [...opened.messages.filter((other) => other !== message), echo],
      scrollRequest: opened.scrollRequest + 1,
    });
    await this.deliver(session, echo, outgoing);
  }

  async sendPicture(): Promise<void> {
    const opened = this.opened();
    const session = this.session;
    if (!opened || session === null || opened.sendingImage) return;
    // Set before the gallery opens, so a second tap cannot open another one.
    this.setSnapshot({ ...opened, sendingImage: true });
    let picked: Awaited<ReturnType<PickPicture>>;
    try {
      picked = await this.deps.pickPicture();
    } catch {
      this.setSendingImage(false);
      this.deps.notify(GALLERY_FAILED, "long");
      return;
    }
    // Cleared as soon as the pick ends, even when cancelled; the button does not wait for the
    // upload.
    this.setSendingImage(false);
    if (!picked || !this.isAttached) return;
    const echo = localEcho("", picked.path);
    this.append(echo);
    await this.deliver(session, echo, {
      text: "",
      picture: { extension: pictureExtension(picked.name), bytes: picked.bytes },
    });
  }

  /** A failed send marks its echo failed, unless a poll brought the service's copy meanwhile. */
  private async deliver(session: string, echo: ChatMessage, outgoing: Outgoing): Promise<void> {
    try {
      await this.deps.api.send(session, outgoing.text, outgoing.picture);
    } catch (failure) {
      this.markFailed(echo, outgoing);
      const prefix = outgoing.picture ? PICTURE_FAILED : TEXT_FAILED;
      this.deps.notify(`${prefix}${this.deps.describe(failure)}`, "long");
    }
  }

  private markFailed(echo: ChatMessage, outgoing: Outgoing): void {
    const opened = this.opened();
    // Searches by identity, so it finds the echo only while that same object is in the list. Once
    // a poll has replaced it, the result is -1 and nothing is marked.
    const at = opened ? opened.messages.indexOf(echo) : -1;
    if (!opened || at < 0) return;
    const failed: ChatMessage = { ...echo, failed: true };
    // Stored under the new object before it is published, so its resend button works from the
    // first render.
    this.unsent.set(failed, outgoing);
    const messages = [...opened.messages];
    messages[at] = failed;
    this.setSnapshot({ ...opened, messages });
  }

  /**
   * Leaving `draft` out keeps what is typed, as for a picture. An empty string is not nullish, so
   * passing "" clears the input.
   */
  private append(message: ChatMessage, draft?: string): void {
    const opened = this.opened();
    if (!opened) return;
    this.setSnapshot({
      ...opened,
      messages: [...opened.messages, message],
      draft: draft ?? opened.draft,
      scrollRequest: opened.scrollRequest + 1,
    });
  }

  /**
   * Works on the current snapshot, so messages that arrived while the gallery was open are not
   * lost.
   */
  private setSendingImage(sendingImage: boolean): void {
    const opened = this.opened();
    if (opened) this.setSnapshot({ ...opened, sendingImage });
  }

  private opened(): Opened | null {
    const snapshot = this.getSnapshot();
    return snapshot.status === "opened" ? snapshot : null;
  }

  private startTimer(): void {
    // Drops an earlier interval first, so at most one runs however often this is called.
    this.stopTimer();
    if (!this.active) return;
    this.timer = this.deps.timers.setInterval(() => void this.poll(), CHAT_POLL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }
}
