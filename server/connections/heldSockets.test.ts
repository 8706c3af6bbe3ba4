/*
 * Checks that one client hoarding silent connections cannot use up the server's open files.
 */
import { expect, test } from "vitest";
import { heldSockets } from "../testing/heldSockets.ts";
import { LISTENER_LIMITS } from "./listenerLimits.ts";

test("with 256 open files and 224 silent sockets held, the server process still answers", async () => {
  const figures = await heldSockets({ fileLimit: 256, count: 224 });
  // With 64 places for one address, at least 160 of the 224 sockets must be turned away.
  expect(figures.closedAtOnce).toBeGreaterThanOrEqual(224 - LISTENER_LIMITS.connectionsPerAddress);
  expect(figures.answerMs).not.toBeNull();
}, 40_000);
