/*
 * Exercises the chat service over HTTP: what it stores and answers, what it refuses and in which
 * words, and how it builds picture addresses. The tests share one server in test mode, so
 * conversations last from one test to the next and the tests use separate session names where the
 * content matters. Only the last test starts a server of its own, because it needs another public
 * origin.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { chatClient } from "../testing/chatClient.ts";
import { DESK_DELAY_MS } from "./chatService.ts";

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());

/**
 * Message ids start at 1, so the default of 0 asks for the whole conversation.
 */
const messages = async (session: string, after = 0) => {
  const reply = await fetch(`${server.urls.chat}/api/cs/messages?session=${session}&after=${after}`);
  return ((await reply.json()) as { messages: Record<string, unknown>[] }).messages;
};
const send = (body: unknown) =>
  fetch(`${server.urls.chat}/api/cs/send`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

test("the desk answers a text by quoting it, and a picture with a picture of its own", async () => {
  // The blanks around the text are there to be trimmed: the stored message and the quote below
  // come without them.
  await send({ session_id: "h5_a", text: " 在吗 ", source: "mirun" });
  const sent = await send({
    session_id: "h5_a",
    text: "",
    source: "mirun",
    image_base64: `data:image/png;base64,${PNG.toString("base64")}`,
  });
  const { image_url: imageUrl } = (await sent.json()) as { image_url: string };
  await sleep(DESK_DELAY_MS + 100);

  const all = await messages("h5_a");
  // The picture is sent before the first answer is due, so both questions get lower ids than both
  // answers.
  expect(all.map((m) => [m.direction, m.text, m.image_url])).toEqual([
    ["in", "在吗", null],
    ["in", "", imageUrl],
    ["out", "客服已收到：在吗", null],
    ["out", "已收到图片，请参考下图操作", `${server.urls.chat}/cs/pictures/desk.svg`],
  ]);
  // `all[1]` is the second question; only messages with a higher id come back, which are the two
  // answers.
  expect(await messages("h5_a", all[1]?.id as number)).toHaveLength(2);
  // A session without messages reads as an empty list, not as an error.
  expect(await messages("h5_other")).toEqual([]);

  const picture = await fetch(imageUrl);
  expect(picture.headers.get("content-type")).toBe("image/png");
  expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  expect((await fetch(`${server.urls.chat}/cs/pictures/desk.svg`)).headers.get("content-type")).toMatch(
    /svg/,
  );
});

// A blank text is trimmed to nothing before the check. SVG is not among the accepted types, and
// `<` is outside the Base64 alphabet, so both picture rows fail the address pattern.
test.each<[string, unknown]>([
  ["no session", { text: "x" }],
  ["an empty text without picture", { session_id: "s", text: "  " }],
  [
    "a picture of another type",
    { session_id: "s", text: "", image_base64: "data:image/svg+xml;base64,PHN2Zz4=" },
  ],
  [
    "a picture that is not Base64",
    { session_id: "s", text: "", image_base64: "data:image/png;base64,<script>" },
  ],
  ["a text that is not text", { session_id: "s", text: 5 }],
])("refuses %s", async (_case, body) => {
  expect((await send(body)).status).toBe(400);
});

// 7,000,000 Base64 characters decode to 5,250,000 bytes, just over the 5,242,880 allowed. The
// request still fits the body limit of 7,056,043 bytes, so the picture check answers in its own
// words; a much longer string would be stopped before it.
test.each<[string, unknown, string]>([
  ["a text over 2000 characters", { session_id: "s", text: "字".repeat(2001) }, "消息太长了，最多 2000 个字"],
  [
    "a picture over 5 MB",
    { session_id: "s", text: "", image_base64: `data:image/png;base64,${"A".repeat(7_000_000)}` },
    "图片太大了，最多 5 MB",
  ],
  [
    "an empty picture",
    { session_id: "s", text: "", image_base64: "data:image/png;base64," },
    "图片是空的，请换一张",
  ],
])("refuses %s in words for the person sending it", async (_case, body, msg) => {
  const reply = await send(body);
  expect(reply.status).toBe(400);
  expect(((await reply.json()) as { msg: string }).msg).toBe(msg);
});

test("a text of 2000 characters with blanks around it is taken", async () => {
  // 2002 characters are sent, but the count is taken after trimming, so exactly 2000 remain and
  // pass.
  expect((await send({ session_id: "s2", text: ` ${"字".repeat(2000)} ` })).status).toBe(200);
});

test.each(["", "-1", "1e3", "abc"])("refuses the after value %j on a listed session", async (after) => {
  const reply = await fetch(`${server.urls.chat}/api/cs/messages?session=s&after=${after}`);
  // An empty value counts as 0. "1e3" is refused although `Number` would read it as 1000, since
  // only plain digits are taken.
  expect(reply.status).toBe(after === "" ? 200 : 400);
});

test("picture addresses start with the chat service's configured public origin", async () => {
  // The path in this origin must not show up in the addresses: the pattern below goes straight
  // from the port to `/cs/pictures/`.
  const configured = await startReferenceServer({
    testMode: true,
    ports: FREE_PORTS,
    publicOrigins: { chat: "https://cs.example:8443/ignored/path" },
  });
  try {
    const client = chatClient(configured);
    const taken = await client.picture("h5_origin", PNG);
    expect(taken).toMatch(/^https:\/\/cs\.example:8443\/cs\/pictures\/\d+\.png$/);
    await sleep(DESK_DELAY_MS + 100);
    const answer = (await client.messages("h5_origin")).at(-1);
    expect(answer?.image_url).toBe("https://cs.example:8443/cs/pictures/desk.svg");
    await client.close();
  } finally {
    // In `finally`, so a failed expectation does not leave this second server running.
    await configured.close();
  }
});
