import { lookup } from "node:dns/promises";
import { createServer as createHttpServer, type RequestListener } from "node:http";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import type { TlsIdentity } from "./selfSignedCertificate.ts";

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE_RECORD = 0x16;

export interface DualProtocolListener {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Serves plain HTTP and HTTPS on one port: each connection's first byte tells which it speaks,
 * and both kinds end in the same HTTP server, so one handler answers both.
 */
export async function listenHttpAndTls(options: {
  handler: RequestListener;
  identity: TlsIdentity;
  host: string;
  port: number;
}): Promise<DualProtocolListener> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  };
  const http = createHttpServer(options.handler);
  http.on("connection", track);
  const secure = createTlsServer(
    { key: options.identity.keyPem, cert: options.identity.certPem, ALPNProtocols: ["http/1.1"] },
    (socket) => http.emit("connection", socket),
  );
  // A client that refuses the certificate or speaks no TLS just loses its connection.
  secure.on("tlsClientError", (_error, socket) => socket.destroy());

  const dispatch = (socket: Socket) => {
    track(socket);
    socket.on("error", () => socket.destroy());
    socket.once("data", (chunk: Buffer) => {
      socket.pause();
      socket.unshift(chunk);
      if (chunk[0] === TLS_HANDSHAKE_RECORD) {
        // The TLS socket takes over the bytes already read.
        secure.emit("connection", socket);
      } else {
        http.emit("connection", socket);
        socket.resume();
      }
    });
    socket.resume();
  };

  const servers: Server[] = [];
  const listen = (host: string, port: number) =>
    new Promise<Server>((resolve, reject) => {
      const server = createNetServer({ pauseOnConnect: true }, dispatch);
      server.once("error", reject);
      server.listen({ host, port }, () => {
        server.off("error", reject);
        servers.push(server);
        resolve(server);
      });
    });
  const close = async () => {
    const closed = servers.map((server) => new Promise((resolve) => server.close(resolve)));
    for (const socket of sockets) socket.destroy();
    await Promise.all(closed);
  };

  // A name such as "localhost" may stand for both IPv4 and IPv6 loopback: bind each on one port.
  const [first, ...others] = await lookup(options.host, { all: true });
  if (first === undefined) throw new Error(`${options.host} has no address`);
  const address = (await listen(first.address, options.port)).address();
  if (address === null || typeof address === "string") throw new Error("listener has no TCP address");
  for (const other of others) {
    try {
      await listen(other.address, address.port);
    } catch {
      // An address family the machine cannot bind is left out.
    }
  }
  return { port: address.port, close };
}
