/*
 * Checks how client addresses are grouped and that the connection cap counts over the listeners
 * together. The server runs with a cap of three and its other limits unchanged. One loopback
 * address fills the cap while fetch connects from another, so the two are counted apart.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { type OpenSocket, openSocket } from "../testing/rawSocket.ts";
import { addressKey } from "./addressCap.ts";
import { LISTENER_LIMITS } from "./listenerLimits.ts";

const HOARDER = "127.0.0.3";
const CAP = 3;

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({
    ports: FREE_PORTS,
    listenerLimits: { ...LISTENER_LIMITS, connectionsPerAddress: CAP },
  });
});
afterAll(() => server.close());

// An IPv6 address is cut to its first four groups after "::" is filled up to eight: "2001:db8::1"
// has two groups in front and one behind, so five zeros go between and the key starts
// 2001:db8:0:0.
test.each([
  ["192.0.2.7", "192.0.2.7"],
  ["::ffff:192.0.2.7", "192.0.2.7"],
  ["2001:db8:1:2:aaaa::1", "2001:db8:1:2::/64"],
  ["2001:DB8:1:2:bbbb:cccc:dddd:eeee", "2001:db8:1:2::/64"],
  ["2001:db8::1", "2001:db8:0:0::/64"],
  ["fe80::1%eth0", "fe80:0:0:0::/64"],
  ["::1", "0:0:0:0::/64"],
])("%s counts as %s", (address, key) => {
  expect(addressKey(address)).toBe(key);
});

test("an address at its cap is refused on every port, while other addresses are answered", async () => {
  const held: OpenSocket[] = [];
  // Three sockets on three listeners use up the cap of 3, so the fourth is refused on a listener
  // that holds none of them. That only happens if the count is shared.
  try {
    for (const name of ["api1", "api2", "chat"] as const)
      held.push(await openSocket(server.urls[name], HOARDER));
    const refused = await openSocket(server.urls.logSink, HOARDER);
    expect(await refused.closed(1_000)).toMatchObject({ reply: "" });
    // Null means still open after the wait: the refusal must not cost the held connections their
    // places.
    for (const socket of held) expect(await socket.closed(50)).toBeNull();
    expect(await (await fetch(`${server.urls.logSink}/api/game-debug-log`, { method: "POST" })).status).toBe(
      400,
    );

    // A connection that ends frees its place.
    held.shift()?.socket.destroy();
    // The place is freed when the server sees the close, which comes a little after destroy() on
    // this side.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const next = await openSocket(server.urls.logSink, HOARDER);
    held.push(next);
    expect(await next.closed(200)).toBeNull();
  } finally {
    for (const { socket } of held) socket.destroy();
  }
});
