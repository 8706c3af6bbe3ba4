/*
 * Draws the chat from the controller's snapshot and turns taps and typing into controller calls.
 * It holds no chat state of its own: the draft, the messages and the picture button's disabled
 * state come from the snapshot, so a change shows only after the controller publishes it. The
 * three statuses give a spinner, an error with a retry, or the message list above the input bar.
 * Scrolling is driven by a counter in the snapshot.
 */
import { Button, DotLoading, Input, NavBar } from "antd-mobile";
import { useEffect, useRef } from "react";
import { Icon } from "../ui/Icon.tsx";
import { Spinner } from "../ui/Spinner.tsx";
import { useSnapshot } from "../ui/useController.ts";
import type { ChatController } from "./chatController.ts";
import { type ChatMessage, pictureSource } from "./chatMerge.ts";
import { scrollToEnd } from "./scrollToEnd.ts";
import "./chat.css";

interface Props {
  controller: ChatController;
  onBack(): void;
  onTelegram(): void;
}

function deliveryOf(message: ChatMessage): "failed" | "sending" | "delivered" {
  // The failed flag is tested first because a failed echo still has id 0 and would otherwise count
  // as sending. Thus id 0 with `failed` gives "failed", id 0 alone gives "sending", and id 12
  // gives "delivered". An echo whose send succeeded stays "sending" until a poll brings the
  // service's copy with a real id.
  if (message.failed) return "failed";
  return message.id === 0 ? "sending" : "delivered";
}

function Bubble({ message, onResend }: { message: ChatMessage; onResend(message: ChatMessage): void }) {
  const picture = pictureSource(message);
  // Any sender other than "user" is drawn on the desk's side, with the avatar.
  const mine = message.sender === "user";
  const delivery = deliveryOf(message);
  return (
    <div
      className={mine ? "chat-row chat-row-user" : "chat-row chat-row-cs"}
      data-sender={message.sender}
      data-id={message.id}
      data-state={delivery}
    >
      {mine ? null : <Icon name="support_agent" size={32} className="chat-avatar" />}
      {message.failed ? (
        <button
          type="button"
          className="chat-resend"
          title="重新发送"
          aria-label="重新发送"
          onClick={() => onResend(message)}
        >
          <Icon name="error" size={20} />
          <span>未发出，点此重发</span>
        </button>
      ) : null}
      {delivery === "sending" ? (
        <span className="chat-sending">
          <Spinner size={14} />
        </span>
      ) : null}
      <div className="chat-bubble">
        {picture ? <img className="chat-picture" src={picture} alt="" width={160} /> : null}
        {message.text !== "" ? <p className="chat-text">{message.text}</p> : null}
      </div>
    </div>
  );
}

/** "/cs": the customer-service chat. */
export function ChatScreen({ controller, onBack, onTelegram }: Props) {
  const snapshot = useSnapshot(controller);
  const list = useRef<HTMLDivElement>(null);
  // An opened chat starts at 1, so 0 stands for "no list on screen". Falling back to 0 during a
  // reload makes the next opening's 1 a change again, which runs the effect below.
  const scrollRequest = snapshot.status === "opened" ? snapshot.scrollRequest : 0;

  useEffect(() => {
    // The list element exists only in the opened state, and React sets the ref before effects run.
    if (scrollRequest === 0 || !list.current) return;
    // Whatever `scrollToEnd` returns becomes the effect's cleanup, run before the next scroll
    // request and on unmount.
    return scrollToEnd(list.current);
  }, [scrollRequest]);

  return (
    <div className="screen chat-screen" data-state={snapshot.status}>
      <NavBar
        onBack={onBack}
        right={
          <button
            type="button"
            className="chat-telegram"
            title="走 Telegram"
            aria-label="走 Telegram"
            onClick={onTelegram}
          >
            <Icon name="send_to_mobile" />
          </button>
        }
      >
        在线客服
      </NavBar>
      {snapshot.status === "loading" ? (
        <div className="screen-center">
          <DotLoading color="primary" />
        </div>
      ) : snapshot.status === "error" ? (
        <div className="screen-center">
          <Icon name="error" size={48} />
          <p className="screen-message">{snapshot.message}</p>
          <Button color="primary" fill="outline" onClick={() => void controller.open()}>
            重试
          </Button>
        </div>
      ) : (
        <>
          <div className="chat-list screen-scroll" ref={list}>
            {snapshot.messages.length === 0 ? (
              <p className="screen-message chat-hint">有任何问题请留言，客服会尽快回复 👋</p>
            ) : null}
            {snapshot.messages.map((message, index) => (
              // echoes have no id yet and two may be equal, so the position is part of the key
              <Bubble
                // biome-ignore lint/suspicious/noArrayIndexKey: local echoes share id 0
                key={`${message.id}-${index}`}
                message={message}
                onResend={(failed) => void controller.resend(failed)}
              />
            ))}
          </div>
          <form
            className="chat-input-bar"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a new page.
              event.preventDefault();
              // Enter in the input also calls `sendText`. Should one key press reach both
              // handlers, the first call empties the draft before it awaits anything, so the
              // second finds a blank draft and sends nothing.
              void controller.sendText();
            }}
          >
            <button
              type="button"
              className="chat-picture-button"
              title="发图片"
              aria-label="发图片"
              disabled={snapshot.sendingImage}
              onClick={() => void controller.sendPicture()}
            >
              <Icon name="image" />
            </button>
            <Input
              className="chat-input"
              placeholder="描述你的问题…"
              value={snapshot.draft}
              onChange={(value) => controller.setDraft(value)}
              onEnterPress={() => void controller.sendText()}
              enterKeyHint="send"
            />
            <Button color="primary" size="small" type="submit" className="chat-send">
              发送
            </Button>
          </form>
        </>
      )}
    </div>
  );
}
