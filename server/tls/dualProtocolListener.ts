import { lookup } from "node:dns/promises";
import {
  createServer as createHttpServer,
  type Server as HttpServer,
  type IncomingMessage,
  type RequestListener,
} from "node:http";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import { createServer as createTlsServer } from "node:tls";
import { AddressCap } from "../connections/addressCap.ts";
import { LISTENER_LIMITS, type ListenerLimits } from "../connections/listenerLimits.ts";
import type { TlsIdentity } from "./selfSignedCertificate.ts";

/** The first byte of every TLS connection: a handshake record. */
const TLS_HANDSHAKE_RECORD = 0x16;

export interface DualProtocolListener {
  readonly port: number;
  close(): Promise<void>;
}

export interface ListenOptions {
  handler: RequestListener;
  host: string;
  port: number;
  limits?: ListenerLimits;
  /** Shared by a server's listeners, so that an address's connections are counted across ports. */
  cap?: AddressCap;
  /** Takes uploads: the whole request may take `uploadRequestMs`. */
  uploads?: boolean;
}

/**
 * Serves plain HTTP and HTTPS on one port: each connection's first byte tells which it speaks,
 * and both kinds end in the same HTTP server, so one handler answers both.
 */
export function listenHttpAndTls(
  options: ListenOptions & { identity: TlsIdentity },
): Promise<DualProtocolListener> {
  return listen(options, options.identity);
}

/** Serves plain HTTP with the same limits as the TLS-capable listener. */
export function listenHttp(options: ListenOptions): Promise<DualProtocolListener> {
  return listen(options, null);
}

async function listen(options: ListenOptions, identity: TlsIdentity | null): Promise<DualProtocolListener> {
  const limits = options.limits ?? LISTENER_LIMITS;
  const cap = options.cap ?? new AddressCap(limits.connectionsPerAddress);
  const sockets = new Set<Socket>();
  const http = createHttpServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: options.uploads ? limits.uploadRequestMs : limits.requestMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    options.handler,
  );
  http.on("request", closeOnBodyPause(limits.bodyPauseMs));
  // Node checks the header and request deadlines only on a server that listens, so the HTTP server
  // itself listens on the first address; its own connection handler runs once the first byte tells
  // the protocol.
  const serveHttp = http.listeners("connection")[0] as (this: HttpServer, socket: Socket) => void;
  http.removeAllListeners("connection");
  const secure = identity
    ? createTlsServer(
        {
          key: identity.keyPem,
          cert: identity.certPem,
          ALPNProtocols: ["http/1.1"],
          handshakeTimeout: limits.headersMs,
        },
        (socket) => serveHttp.call(http, socket),
      )
    : null;
  // A client that refuses the certificate, speaks no TLS or stalls its handshake loses its connection.
  secure?.on("tlsClientError", (_error, socket) => socket.destroy());

  const dispatch = (socket: Socket) => {
    if (!cap.admit(socket)) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
    const silent = setTimeout(() => socket.destroy(), limits.firstByteMs);
    socket.once("close", () => clearTimeout(silent));
    // The HTTP server allows half-open sockets; one that leaves before saying anything is done.
    const leftSilently = () => socket.destroy();
    socket.once("end", leftSilently);
    socket.once("data", (chunk: Buffer) => {
      clearTimeout(silent);
      socket.off("end", leftSilently);
      socket.pause();
      socket.unshift(chunk);
      if (secure && chunk[0] === TLS_HANDSHAKE_RECORD) {
        // The TLS socket takes over the bytes already read.
        secure.emit("connection", socket);
      } else {
        serveHttp.call(http, socket);
        socket.resume();
      }
    });
    socket.resume();
  };
  http.on("connection", dispatch);

  const servers: Server[] = [];
  const bind = (server: Server, host: string, port: number) =>
    new Promise<Server>((resolve, reject) => {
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
  const address = (await bind(http, first.address, options.port)).address();
  if (address === null || typeof address === "string") throw new Error("listener has no TCP address");
  for (const other of others) {
    try {
      const extra = createNetServer({ pauseOnConnect: true }, (socket) => http.emit("connection", socket));
      await bind(extra, other.address, address.port);
    } catch {
      // An address family the machine cannot bind is left out.
    }
  }
  return { port: address.port, close };
}

/**
 * A body that goes silent for `pauseMs` loses its connection. Only while the body is coming: a
 * reply may take as long as it needs (a held segment waits for its test).
 */
function closeOnBodyPause(pauseMs: number) {
  return (request: IncomingMessage) => {
    const length = request.headers["content-length"];
    const hasBody =
      request.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
    if (!hasBody) return;
    request.setTimeout(pauseMs, () => request.socket.destroy());
    request.once("end", () => {
      // The reply may already have set the keep-alive wait; only this wait is lifted.
      if (request.socket.timeout === pauseMs) request.socket.setTimeout(0);
    });
  };
}
