/*
 * Table-driven checks of the chat's pure functions: reading a reply body into messages, merging a
 * reply into the kept list, and choosing a picture's extension and source. Nothing is mocked and
 * no state is shared, so the order of the cases does not matter. The lists are built with user and
 * desk for messages from the service and with localEcho for unconfirmed ones.
 */
import { describe, expect, test } from "vitest";
import { type ChatMessage, localEcho, mergeMessages, pictureExtension, pictureSource } from "./chatMerge.ts";
import { readMessageList } from "./chatMessage.ts";

const user = (id: number, text: string, imageUrl = ""): ChatMessage => ({
  id,
  sender: "user",
  text,
  imageUrl,
});
const desk = (id: number, text: string, imageUrl = ""): ChatMessage => ({ id, sender: "cs", text, imageUrl });

describe("reading a reply", () => {
  test("fields, defaults and the direction rule", () => {
    // The id 7.9 is cut to 7, and a missing id, text or address becomes 0 or "". Only the
    // direction "out" makes a desk message, so the third item, which has no direction, is the
    // user's.
    expect(
      readMessageList({
        messages: [
          { id: 7.9, direction: "out", text: "您好", image_url: "https://h/p.png", created_at: 1 },
          { direction: "in" },
          { id: 9, text: null },
        ],
      }),
    ).toEqual([desk(7, "您好", "https://h/p.png"), user(0, ""), user(9, "")]);
  });

  test.each([{}, { messages: null }])("no messages in %j is an empty list", (body) => {
    expect(readMessageList(body)).toEqual([]);
  });

  // Missing and null have defaults, but a present value of the wrong type throws. One bad item is
  // enough to lose the whole list.
  test.each([{ messages: {} }, { messages: [{ id: "1" }] }, { messages: [3] }])(
    "a wrong type fails the whole reply: %j",
    (body) => {
      expect(() => readMessageList(body)).toThrow();
    },
  );
});

describe("merging", () => {
  // The columns are name, current list, reply and expected list. In the first case the copy with
  // id 1 replaces the echo at index 0, and the second echo keeps id 0 until another copy arrives.
  test.each<[string, ChatMessage[], ChatMessage[], ChatMessage[]]>([
    [
      "two equal echoes are confirmed one by one, in order",
      [localEcho("hi"), localEcho("hi")],
      [user(1, "hi")],
      [user(1, "hi"), localEcho("hi")],
    ],
    [
      "the second copy takes the second echo",
      [user(1, "hi"), localEcho("hi")],
      [user(2, "hi")],
      [user(1, "hi"), user(2, "hi")],
    ],
    [
      "a known id is not repeated",
      [user(1, "a"), desk(2, "b")],
      [desk(2, "b")],
      [user(1, "a"), desk(2, "b")],
    ],
    [
      "a picture confirms the first picture echo, never a text echo",
      [localEcho("x"), localEcho("", "data:image/png;base64,AA"), localEcho("", "data:y")],
      [user(3, "", "https://h/3.png")],
      [localEcho("x"), user(3, "", "https://h/3.png"), localEcho("", "data:y")],
    ],
    [
      "a desk message with the same text is appended, the echo stays",
      [localEcho("hi")],
      [desk(4, "hi")],
      [localEcho("hi"), desk(4, "hi")],
    ],
    [
      "an unmatched message of the user is appended",
      [localEcho("hi")],
      [user(5, "other")],
      [localEcho("hi"), user(5, "other")],
    ],
    [
      "id 0 from the service is never taken as known",
      [user(0, "a")],
      [desk(0, "a")],
      [user(0, "a"), desk(0, "a")],
    ],
    ["one reply repeating an id keeps the first", [], [desk(6, "a"), desk(6, "a")], [desk(6, "a")]],
    [
      "a failed echo is passed over: the copy confirms the later one",
      [{ ...localEcho("hi"), failed: true }, localEcho("hi")],
      [user(7, "hi")],
      [{ ...localEcho("hi"), failed: true }, user(7, "hi")],
    ],
  ])("%s", (_case, current, incoming, expected) => {
    // A shallow copy is enough to notice an entry added to, removed from or replaced in the list
    // passed in.
    const before = [...current];
    expect(mergeMessages(current, incoming)).toEqual(expected);
    expect(current).toEqual(before);
  });
});

// Case is ignored and only the part after the last dot counts, so "x.png.gif" is read as "gif" and
// becomes "jpeg".
test.each([
  ["a.PNG", "png"],
  ["b.webp", "webp"],
  ["c.HEIC", "jpeg"],
  ["d.jpg", "jpeg"],
  ["no-extension", "jpeg"],
  ["x.png.gif", "jpeg"],
])("the picture %s is sent as %s", (name, extension) => {
  expect(pictureExtension(name)).toBe(extension);
});

test.each<[string, ChatMessage, string | null]>([
  ["a desk picture over https", desk(1, "", "https://cs.example/p.png"), "https://cs.example/p.png"],
  ["a desk picture over http", desk(1, "", "HTTP://127.0.0.1:8712/p.png"), "HTTP://127.0.0.1:8712/p.png"],
  ["a service address of another scheme", desk(1, "", "javascript:alert(1)"), null],
  ["a service file address", user(2, "", "file:///data/secret.png"), null],
  ["a service address that only begins with http", desk(1, "", "httpx://h/p.png"), null],
  ["a local echo's picked file", localEcho("", "data:image/png;base64,AA=="), "data:image/png;base64,AA=="],
  ["no picture", desk(1, "文字"), null],
])("%s is shown from %s", (_case, message, source) => {
  expect(pictureSource(message)).toBe(source);
});
