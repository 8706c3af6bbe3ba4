import type { Socket } from "node:net";

/** Segment requests held without an answer while a test has frozen segments. */
export class SegmentHold {
  private readonly held = new Set<Socket>();

  hold(socket: Socket): void {
    this.held.add(socket);
    socket.once("close", () => this.held.delete(socket));
  }

  /** Held requests lose their connection; the player's retry is answered normally. */
  releaseAll(): void {
    for (const socket of this.held) socket.destroy();
    this.held.clear();
  }
}
