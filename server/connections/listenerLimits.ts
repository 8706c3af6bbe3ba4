/** How long a connection may take over each stage of a request, and how many one address may hold. */
export interface ListenerLimits {
  /** From connecting to the first byte. */
  firstByteMs: number;
  /** From the first byte (over TLS: the handshake, then again) to the end of the headers. */
  headersMs: number;
  /** From the first byte to the end of the body. */
  requestMs: number;
  /** The whole request on the listener that takes uploads (the chat's pictures). */
  uploadRequestMs: number;
  /** The longest silence within a body. */
  bodyPauseMs: number;
  /** How often the header and request deadlines are checked; a deadline is met within this. */
  checkEveryMs: number;
  /** Open connections of one address (an IPv6 /64) across all listeners of the server. */
  connectionsPerAddress: number;
}

/**
 * Figures a phone on a poor mobile link still meets. The app sends its request as soon as it has
 * connected; 10 s covers a radio waking up and the resends of a lossy link. Its headers are a few
 * KB, seconds even at 20 kbit/s. API and log-sink bodies are at most 1 MB of JSON; a chat picture is
 * up to 5 MB, about 7 MB as base64, which takes some 220 s at 32 KB/s (a weak 3G uplink). A link
 * that goes silent for 20 s mid-body has dropped. 64 connections leave room for several phones
 * behind one carrier address, each with its handful, and stay far below the server's open files.
 */
export const LISTENER_LIMITS: ListenerLimits = {
  firstByteMs: 10_000,
  headersMs: 20_000,
  requestMs: 60_000,
  uploadRequestMs: 240_000,
  bodyPauseMs: 20_000,
  checkEveryMs: 1_000,
  connectionsPerAddress: 64,
};
