import { type ChatMessage, localEcho, mergeMessages } from "../src/chat/chatMerge.ts";

/**
 * How many incoming chat messages the merge takes per second of work, into a conversation that
 * already holds `history` messages with a few unconfirmed echoes (the worst case scans them all).
 */
export function chatMergeRate(
  history = 2000,
  batch = 50,
  rounds = 200,
): { perSecond: number; batchMs: number } {
  let list: ChatMessage[] = [];
  for (let id = 1; id <= history; id += 1) {
    list.push({ id, sender: id % 2 ? "user" : "cs", text: `消息 ${id}`, imageUrl: "" });
  }
  list.push(localEcho("还没确认的一条"), localEcho("", "data:image/png;base64,AA=="));
  let nextId = history + 1;
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const incoming: ChatMessage[] = [];
    for (let i = 0; i < batch; i += 1) {
      incoming.push({ id: nextId, sender: i % 2 ? "user" : "cs", text: `新消息 ${nextId}`, imageUrl: "" });
      nextId += 1;
    }
    const started = performance.now();
    list = mergeMessages(list, incoming);
    times.push(performance.now() - started);
    list = list.slice(-history - 2);
  }
  times.sort((a, b) => a - b);
  const batchMs = times[Math.floor(times.length / 2)] as number;
  return { perSecond: (batch / batchMs) * 1000, batchMs };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { perSecond, batchMs } = chatMergeRate();
  console.log(
    `chat merge into 2,000 messages: median ${batchMs.toFixed(3)} ms per batch of 50, about ${Math.round(perSecond).toLocaleString("en")} messages/s`,
  );
}
