import { connect, type Socket } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import { FREE_PORT_ENV, startServerProcess } from "./serverProcess.ts";

export interface HeldSockets {
  /** How many the server has closed so far. */
  closed(): number;
  release(): void;
}

/**
 * Opens sockets that never send a byte, from `localAddress` (any 127.x address reaches the loopback
 * listeners), as a client that hoards connections would; resolves once all have connected or failed.
 */
export async function holdSilentSockets(
  url: string,
  count: number,
  localAddress = "127.0.0.2",
): Promise<HeldSockets> {
  const { hostname, port } = new URL(url);
  const host = hostname === "localhost" ? "127.0.0.1" : hostname;
  const sockets: Socket[] = [];
  let closed = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ host, port: Number(port), localAddress }, () => resolve());
          socket.on("error", () => resolve());
          socket.once("close", () => {
            closed += 1;
            resolve();
          });
          sockets.push(socket);
        }),
    ),
  );
  return {
    closed: () => closed,
    release: () => {
      for (const socket of sockets) socket.destroy();
    },
  };
}

export interface HeldSocketsFigures {
  held: number;
  closedAtOnce: number;
  /** Time to answer /ping while the sockets are held; null: no answer within the wait. */
  answerMs: number | null;
}

/**
 * Starts the server process with few open files, hoards silent sockets on the app's port from
 * another loopback address and times a normal request from the usual one.
 */
export async function heldSockets({
  fileLimit = 256,
  count = 224,
  waitMs = 5_000,
} = {}): Promise<HeldSocketsFigures> {
  const server = await startServerProcess({ fileLimit, env: FREE_PORT_ENV });
  const hoard = await holdSilentSockets(server.url, count);
  try {
    await sleep(200);
    const closedAtOnce = hoard.closed();
    const started = performance.now();
    const answered = await fetch(`${server.url}/ping`, { signal: AbortSignal.timeout(waitMs) }).then(
      async (reply) => (await reply.text()) === "pong",
      () => false,
    );
    return { held: count, closedAtOnce, answerMs: answered ? performance.now() - started : null };
  } finally {
    hoard.release();
    await server.stop();
  }
}
