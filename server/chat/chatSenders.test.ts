/*
 * Runs the chat service in a real server and checks that one address can neither push out nor slow
 * down another. Each test starts its own server through `start`, then makes clients with `sender`,
 * which give a different loopback address each so that the service counts them apart. The first
 * group runs in test mode, where loosened rates let a flood through and the memory shares do the
 * work. The second runs without it, so the real per-minute figures and the brake on unknown
 * sessions answer with 429.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { type ChatClient, chatClient } from "../testing/chatClient.ts";
import { CHAT_RULES } from "./chatRules.ts";
import { DESK_DELAY_MS } from "./chatService.ts";

/**
 * Shared by the helpers and `afterEach`: whatever a test opens is recorded here, so it is closed
 * even when an expectation fails halfway.
 */
let server: ReferenceServer | undefined;
const clients: ChatClient[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the clients over, so the next test starts with none.
  // Clients close before the server they talk to.
  await Promise.all(clients.splice(0).map((client) => client.close()));
  await server?.close();
  server = undefined;
});

/** Without test mode the rates have their real figures; the memory bounds are the same in both. */
async function start(testMode: boolean): Promise<ReferenceServer> {
  server = await startReferenceServer({ testMode, ports: FREE_PORTS });
  return server;
}

function sender(s: ReferenceServer, address: string): ChatClient {
  const client = chatClient(s, address);
  clients.push(client);
  return client;
}

/** A picture of `size` bytes with a PNG signature, different for every `seed`. */
const picture = (size: number, seed = 0) => {
  // The remainder keeps the fill within one byte, 0 to 250. The signature then overwrites the
  // first four bytes, so a size below four would cut it short.
  const bytes = Buffer.alloc(size, seed % 251);
  Buffer.from([0x89, 0x50, 0x4e, 0x47]).copy(bytes);
  return bytes;
};

async function statuses(count: number, attempt: (index: number) => Promise<number>) {
  const seen: number[] = [];
  // One at a time on purpose: the expected lists go by position, and parallel requests could reach
  // the limiter in another order.
  for (let index = 0; index < count; index += 1) seen.push(await attempt(index));
  return seen;
}

const times = (count: number, status: number) => Array<number>(count).fill(status);
/**
 * The client gives a taken picture back as its address and a refused one as its status number;
 * this brings both to a status.
 */
const statusOf = (taken: string | number) => (typeof taken === "string" ? 200 : taken);

describe("one sender cannot push out another's conversation", () => {
  test("a flood of new sessions and tiny pictures leaves another sender's conversation and picture", async () => {
    const s = await start(true);
    const victim = sender(s, "127.0.0.2");
    const flooder = sender(s, "127.0.0.3");
    expect(await victim.text("h5_u100000001", "订单号 LM20270102000000AB 没到账")).toBe(200);
    const proof = await victim.picture("h5_u100000001", picture(64));
    // The desk answers by timer, so wait past its delay, with 100 ms to spare, until both answers
    // are stored and charged.
    await sleep(DESK_DELAY_MS + 100);

    for (let index = 0; index < 250; index += 1)
      expect(statusOf(await flooder.picture(`h5_flood_${index}`, picture(16, index)))).toBe(200);

    const kept = await victim.messages("h5_u100000001");
    // Both messages went in before the first answer was due, so the two "in" come before the two
    // "out". Within each pair the text, which has no image, is first.
    expect(kept.map((m) => [m.direction, m.image_url === null])).toEqual([
      ["in", true],
      ["in", false],
      ["out", true],
      ["out", false],
    ]);
    expect(await victim.pictureStatus(proof as string)).toBe(200);
  });

  test("a sender's pictures are held within its own share: its oldest go first, others' stay", async () => {
    const s = await start(true);
    const other = sender(s, "127.0.0.2");
    const flooder = sender(s, "127.0.0.3");
    const kept = await other.picture("h5_other", picture(1024 * 1024));
    const size = 2 * 1024 * 1024;
    // 20 MiB / 2 MiB + 5 = 15 pictures, five more than the share could hold even if texts weighed
    // nothing.
    const count = CHAT_RULES.senderBytes / size + 5;
    const sent: string[] = [];
    for (let index = 0; index < count; index += 1)
      sent.push((await flooder.picture(`h5_flood_${index % 3}`, picture(size, index))) as string);

    const held = await Promise.all(sent.map(async (url) => (await flooder.pictureStatus(url)) === 200));
    // Each picture is also charged for its texts and records, so ten weigh slightly more than 20
    // MiB and only nine stay: 18 MiB.
    expect(held.filter(Boolean).length * size).toBeLessThanOrEqual(CHAT_RULES.senderBytes);
    expect(held.at(-1)).toBe(true);
    expect(held[0]).toBe(false);
    expect(await other.pictureStatus(kept as string)).toBe(200);
  });
});

describe("at their real figures", () => {
  // Each row stays clear of the other limits: five new sessions or six pictures are far below 30
  // sends, and the last two rows keep to a single session. The index makes each new session's name
  // differ.
  test.each<[string, number, (client: ChatClient, index: number) => Promise<number>]>([
    ["new sessions", CHAT_RULES.perMinute.newSessions, (c, index) => c.text(`h5_s${index}`, "在吗")],
    ["messages", CHAT_RULES.perMinute.sends, (c, index) => c.text("h5_one", `第 ${index} 条`)],
    [
      "pictures",
      CHAT_RULES.perMinute.pictures,
      async (c, index) => statusOf(await c.picture("h5_one", picture(32, index))),
    ],
  ])(
    "one sender sends %s up to %i a minute, then waits; another goes ahead",
    async (_kind, limit, attempt) => {
      const s = await start(false);
      const busy = sender(s, "127.0.0.2");
      // For new sessions, with a limit of 5, this expects five 200s and then one 429.
      expect(await statuses(limit + 1, (index) => attempt(busy, index))).toEqual([...times(limit, 200), 429]);
      const refused = await attempt(busy, limit + 1);
      expect(refused).toBe(429);
      expect(await attempt(sender(s, "127.0.0.3"), limit + 2)).toBe(200);
    },
  );

  test("a refusal is the usual envelope with a Retry-After", async () => {
    const s = await start(false);
    const busy = sender(s, "127.0.0.2");
    for (let index = 0; index < CHAT_RULES.perMinute.newSessions; index += 1)
      await busy.text(`h5_s${index}`, "在吗");
    // The sixth new session is refused by its own count: six sends are below 30, and six unknown
    // sessions are below the brake's 20 free ones.
    const refused = await busy.send({ session_id: "h5_late", text: "在吗", source: "mirun" });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ code: 429, msg: "操作过于频繁，请稍后再试" });
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
  });

  test("2,000 guessed sessions meet 429 after the free ones, while other senders' chats read on", async () => {
    const s = await start(false);
    const victim = sender(s, "127.0.0.2");
    const guesser = sender(s, "127.0.0.3");
    const newcomer = sender(s, "127.0.0.4");
    expect(await victim.text("h5_u100000002", "订单号 LM1")).toBe(200);
    // an empty chat polled again and again is one unknown session, not many
    for (let poll = 0; poll < 3 * CHAT_RULES.unknownReads.free; poll += 1)
      expect(await newcomer.messages("h5_dev_newcomer")).toEqual([]);

    const { free } = CHAT_RULES.unknownReads;
    const seen = await statuses(
      2000,
      async (index) => (await guesser.read(`h5_u${300000000 + index}`)).status,
    );
    expect(seen.slice(0, free)).toEqual(times(free, 200));
    // At least 2000 - 20 - 5 = 1975 refusals. The five leave room for guesses let through because
    // a wait ran out during the loop.
    expect(seen.filter((status) => status === 429).length).toBeGreaterThanOrEqual(2000 - free - 5);
    // This session exists, yet the guesser gets the same 429 as for an invented one, so the status
    // does not give the chat away.
    const late = await guesser.read("h5_u100000002");
    expect(late.status).toBe(429);
    expect(Number(late.headers.get("retry-after"))).toBeGreaterThan(0);

    expect((await victim.messages("h5_u100000002"))[0]?.text).toBe("订单号 LM1");
    expect(await newcomer.messages("h5_dev_newcomer")).toHaveLength(0);
  });
});
