import { connect, type Socket } from "node:net";

export interface OpenSocket {
  socket: Socket;
  /** Resolves when the server closes the socket: after how long, and what it sent; null: still open at `waitMs`. */
  closed(waitMs: number): Promise<{ afterMs: number; reply: string } | null>;
}

/** A TCP connection to a listener's address, for tests of what the server does with slow clients. */
export function openSocket(url: string, localAddress?: string): Promise<OpenSocket> {
  const { hostname, port } = new URL(url);
  const host = hostname === "localhost" ? "127.0.0.1" : hostname;
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port: Number(port), ...(localAddress ? { localAddress } : {}) });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.once("error", reject);
    socket.once("connect", () => {
      socket.off("error", reject);
      socket.on("error", () => {});
      const openedAt = performance.now();
      const gone = new Promise<number>((done) => socket.once("close", () => done(performance.now())));
      resolve({
        socket,
        closed: async (waitMs) => {
          const closedAt = await Promise.race([gone, new Promise<null>((r) => setTimeout(r, waitMs, null))]);
          if (closedAt === null) return null;
          return { afterMs: closedAt - openedAt, reply: Buffer.concat(chunks).toString("latin1") };
        },
      });
    });
  });
}

/** Writes `text` a byte at a time every `everyMs`, then keeps repeating `filler` until the socket closes. */
export function drip(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) return clearInterval(timer);
    socket.write(text[at % text.length] as string);
    at += 1;
  }, everyMs);
  socket.once("close", () => clearInterval(timer));
}
