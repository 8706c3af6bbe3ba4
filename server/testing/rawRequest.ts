/*
 * Opens a bare TCP socket, writes the request text by hand and parses what comes back into a
 * status, headers and a body. The server's close marks the end of the reply, so parsing waits
 * until then and works on the whole text at once. A body sent in chunks is joined before it is
 * returned.
 */
import { connect } from "node:net";

export interface RawReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends an HTTP/1.1 request exactly as written, request line included, which fetch cannot do: it
 * always sends the path in origin form and normalises it first.
 */
export function rawRequest(
  base: string,
  requestLine: string,
  headers: Record<string, string> = {},
  body = "",
): Promise<RawReply> {
  const { hostname, port, host } = new URL(base);
  const head = [requestLine, `Host: ${host}`, "Connection: close"];
  for (const [name, value] of Object.entries(headers)) head.push(`${name}: ${value}`);
  if (body !== "") head.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => {
      // Written without ending the socket: the server closes it after its reply ("Connection: close").
      socket.write(`${head.join("\r\n")}\r\n\r\n${body}`);
    });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", reject);
    // Decoding waits for the joined bytes, since a character of several bytes may be split between
    // two data events.
    socket.on("end", () => resolve(parseReply(Buffer.concat(chunks).toString("utf8"))));
  });
}

function parseReply(text: string): RawReply {
  // Without a blank line the whole text counts as the head and the body is empty.
  const split = text.indexOf("\r\n\r\n");
  const [statusLine = "", ...lines] = text.slice(0, split === -1 ? text.length : split).split("\r\n");
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(":");
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rawBody = split === -1 ? "" : text.slice(split + 4);
  const chunked = headers["transfer-encoding"] === "chunked";
  return {
    status: Number(statusLine.split(" ")[1] ?? 0),
    headers,
    body: chunked ? unchunk(rawBody) : rawBody,
  };
}

function unchunk(text: string): string {
  let rest = text;
  let body = "";
  for (;;) {
    const lineEnd = rest.indexOf("\r\n");
    const size = Number.parseInt(rest.slice(0, lineEnd), 16);
    // Ends on the closing zero chunk, and also on NaN when no size can be read. For
    // "5\r\nhello\r\n0\r\n\r\n", lineEnd is 1, "hello" is slice(3, 8) and the rest starts at 10.
    if (!(size > 0)) return body;
    body += rest.slice(lineEnd + 2, lineEnd + 2 + size);
    rest = rest.slice(lineEnd + 2 + size + 2);
  }
}
