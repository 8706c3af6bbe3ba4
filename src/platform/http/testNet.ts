// Real local network fixtures for transport tests (Node only).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { connect, createServer as createTcpServer, type Socket } from "node:net";
import { Worker } from "node:worker_threads";

export interface LocalServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

function listening(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(typeof address === "object" && address ? address.port : 0);
    });
  });
}

export async function startServer(
  handler: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<LocalServer> {
  const server = createServer(handler);
  const port = await listening(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 with nothing listening: connections are refused. */
export async function deadPort(): Promise<number> {
  const server = createTcpServer();
  const port = await listening(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A listener whose accept queue is full and whose thread never accepts, so new connections hang
 * in the handshake: the only honest connect time-out on a machine without unroutable addresses.
 */
export async function blackHole(): Promise<LocalServer> {
  const worker = new Worker(
    `const net = require("node:net");
     const { parentPort } = require("node:worker_threads");
     const server = net.createServer();
     server.listen({ port: 0, host: "127.0.0.1", backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
     });`,
    { eval: true },
  );
  const port = await new Promise<number>((resolve) => worker.once("message", resolve));
  const fillers: Socket[] = [];
  for (let i = 0; i < 16; i++) {
    const socket = connect({ host: "127.0.0.1", port });
    fillers.push(socket);
    const accepted = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 200);
      socket.once("connect", () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
    if (!accepted) break;
  }
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: async () => {
      for (const socket of fillers) socket.destroy();
      await worker.terminate();
    },
  };
}

export interface TunnelProxy extends LocalServer {
  /** "host:port" asked for in each CONNECT, in order. */
  readonly tunnels: string[];
}

/** A CONNECT proxy; `route` may send a tunnel somewhere other than the asked-for address. */
export async function startTunnelProxy(
  route?: (target: string) => { host: string; port: number },
): Promise<TunnelProxy> {
  const tunnels: string[] = [];
  // Tunnelled sockets leave the HTTP server's bookkeeping, so close() ends them itself.
  const open = new Set<Socket>();
  const server = createServer((_request, response) => response.writeHead(405).end());
  server.on("connect", (request: IncomingMessage, client: Socket, head: Buffer) => {
    const target = request.url ?? "";
    tunnels.push(target);
    open.add(client);
    client.on("close", () => open.delete(client));
    const [host = "", port = "80"] = target.split(/:(?=\d+$)/);
    const destination = route?.(target) ?? { host, port: Number(port) };
    const upstream = connect(destination, () => {
      open.add(upstream);
      upstream.on("close", () => open.delete(upstream));
      client.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on("error", () => client.end("HTTP/1.1 502 Bad Gateway\r\n\r\n"));
    client.on("error", () => upstream.destroy());
  });
  const port = await listening(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    tunnels,
    close: () =>
      new Promise((resolve) => {
        for (const socket of open) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
