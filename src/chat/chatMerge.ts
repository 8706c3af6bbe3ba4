/** One message as the chat keeps it; id 0 is a local echo not yet confirmed by the service. */
export interface ChatMessage {
  readonly id: number;
  readonly sender: "user" | "cs";
  readonly text: string;
  /** A web address, or for a local echo the picked picture's own address. */
  readonly imageUrl: string;
  /** A local echo whose send failed: it never reached the service and can be sent again. */
  readonly failed?: boolean;
}

export function localEcho(text: string, imageUrl = ""): ChatMessage {
  return { id: 0, sender: "user", text, imageUrl };
}

/** Whether an incoming message of the user is the server's copy of this local echo. */
function confirms(incoming: ChatMessage, echo: ChatMessage): boolean {
  // a failed echo never reached the service; only its resend can be confirmed
  if (echo.id !== 0 || echo.sender !== "user" || echo.failed) return false;
  if (incoming.text !== "") return echo.text === incoming.text;
  return incoming.imageUrl !== "" && echo.text === "" && echo.imageUrl !== "";
}

/**
 * Merges a reply into the list: a known id is skipped, the user's own message replaces the first
 * echo it confirms, anything else is appended. The list given is not changed.
 */
export function mergeMessages(
  current: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const merged = [...current];
  const known = new Set(merged.map((message) => message.id).filter((id) => id !== 0));
  for (const message of incoming) {
    if (message.id !== 0 && known.has(message.id)) continue;
    if (message.id !== 0) known.add(message.id);
    const echoAt = message.sender === "user" ? merged.findIndex((echo) => confirms(message, echo)) : -1;
    if (echoAt >= 0) merged[echoAt] = message;
    else merged.push(message);
  }
  return merged;
}

/** The extension sent with a picture: "png" and "webp" stay, everything else is "jpeg". */
export function pictureExtension(fileName: string): "png" | "webp" | "jpeg" {
  const dot = fileName.lastIndexOf(".");
  const extension = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : "";
  return extension === "png" || extension === "webp" ? extension : "jpeg";
}

/**
 * Where a message's picture is shown from: a local echo's own picked file, a service message's
 * picture only from a web address (anything else the service sends is not loaded).
 */
export function pictureSource(message: ChatMessage): string | null {
  if (message.imageUrl === "") return null;
  if (message.id === 0) return message.imageUrl;
  return /^https?:\/\//i.test(message.imageUrl) ? message.imageUrl : null;
}
