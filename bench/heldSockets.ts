import { heldSockets } from "../server/testing/heldSockets.ts";

/** The server process under `ulimit -n 256` with 224 silent sockets held, in one line. */
export async function heldSocketsLine(): Promise<string> {
  const figures = await heldSockets();
  const answer =
    figures.answerMs === null ? "not answered within 5 s" : `answered in ${figures.answerMs.toFixed(0)} ms`;
  return `ulimit -n 256, ${figures.held} silent sockets held: ${figures.closedAtOnce} closed at once, /ping ${answer}`;
}

// `npx tsx bench/heldSockets.ts` prints it alone.
if (import.meta.url === `file://${process.argv[1]}`) console.log(await heldSocketsLine());
