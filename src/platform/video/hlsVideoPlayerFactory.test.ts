/*
 * Drives the web video player factory against fake hls.js instances and follows a load through
 * warm-up, priming, attachment, release and destruction. `setup` builds the factory, and the tests
 * then read `FakeHls.instances`, in order of construction, to see which calls an instance received
 * and whether a new one was made. Warm-ups run behind a promise, so a test awaits `flush` before
 * it looks at them or primes one. Instances are read from index 0 in each test, so none may carry
 * over from the test before. The last test leaves the fakes and imports the real hls.js build.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { systemTimers } from "../../core/clock.ts";
import { loadFullHls } from "./hlsVideoPlayerFactory.ts";
import { FakeHls, instrument, options, setup } from "./testing/hlsWorld.ts";

// Faked timers and hosts added to the page are global, so without this they would leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("hls.js instances", () => {
  test("warming keeps the two most recent streams, and playing a warmed one attaches it", async () => {
    const { factory, flush } = setup();
    for (const url of ["a.m3u8", "b.m3u8", "c.m3u8"]) factory.warm(url);
    // `warm` builds its instance in a promise callback; before this the list is still empty.
    await flush();
    const [a, b, c] = FakeHls.instances;
    expect([a?.destroyed, b?.destroyed, c?.destroyed]).toEqual([true, false, false]);
    expect(c?.calls).toEqual(["loadSource c.m3u8"]);
    expect(c?.config).toMatchObject({ startFragPrefetch: true, maxBufferLength: 30 });

    // Position 0 gives the same pool key as `warm` without a start, so the instance is found by
    // its URL.
    const player = await factory.create(options("c.m3u8", { startPositionMs: 0 }));
    expect(FakeHls.instances).toHaveLength(3);
    expect(c?.calls).toEqual(["loadSource c.m3u8", "attachMedia"]);
    expect(player.element.playsInline).toBe(true);
    expect(player.element.loop).toBe(false);

    await factory.create(options("d.m3u8"));
    // A fresh instance attaches before it loads, the reverse of the warmed one, which had its
    // source before any element existed.
    expect(FakeHls.instances[3]?.calls).toEqual(["attachMedia", "loadSource d.m3u8"]);
  });

  test("a primed stream feeds its element at once and its player takes both; unused, it goes back warm", async () => {
    const { factory, flush } = setup();
    for (const url of ["a.m3u8", "b.m3u8"]) factory.warm(url);
    await flush();
    const [a, b] = FakeHls.instances;
    factory.prime("a.m3u8");
    // Priming cuts the forward buffer from the 30 seconds of a plain warm-up to 4, because an
    // attached instance goes on loading.
    expect([a?.calls, a?.config.maxBufferLength]).toEqual([["loadSource a.m3u8", "attachMedia"], 4]);
    const player = await factory.create(options("a.m3u8"));
    // Still two calls: the player takes over the primed element together with its instance, so
    // nothing is attached a second time.
    expect([a?.calls.length, a?.media, FakeHls.instances.length]).toEqual([2, player.element, 2]);

    factory.prime("b.m3u8");
    // A player with another key makes the factory unprime b first, which detaches it and puts it
    // back in the pool.
    await factory.create(options("c.m3u8"));
    expect(b?.calls).toEqual(["loadSource b.m3u8", "attachMedia", "detachMedia"]);
    const later = await factory.create(options("b.m3u8"));
    expect([b?.calls.at(-1), b?.media, b?.destroyed]).toEqual(["attachMedia", later.element, false]);
  });

  test("a primed picture stands in its page's host at once; its player takes it over there, an unused one leaves", async () => {
    const { factory, flush } = setup();
    for (const url of ["a.m3u8", "b.m3u8"]) factory.warm(url);
    await flush();
    const host = document.body.appendChild(document.createElement("div"));
    const shown = vi.fn();
    void factory.prime("a.m3u8", host)?.then(shown);
    // No flush before this query: the element must be in the host by the time `prime` returns.
    const element = host.querySelector("video");
    expect(element).not.toBeNull();

    // a frame decoded: the promise the pager waits on resolves
    element?.dispatchEvent(new Event("loadeddata"));
    await flush();
    expect([shown.mock.calls.length, element?.dataset.frame]).toEqual([1, "shown"]);

    const player = await factory.create(options("a.m3u8"));
    // Spied on after priming, so the count covers `mount` alone.
    const appended = vi.spyOn(host, "appendChild");
    const unmount = player.mount(host);
    // not moved: a move is a reflow and, for a while, a second element's worth of work
    expect([player.element, appended.mock.calls.length, host.children.length]).toEqual([element, 0, 1]);
    unmount();

    const other = document.body.appendChild(document.createElement("div"));
    const dropped = vi.fn();
    void factory.prime("b.m3u8", other)?.then(dropped);
    await factory.create(options("c.m3u8"));
    await flush();
    // Letting go also resolves the promise, though no frame came; otherwise whoever waits on it
    // would hang.
    expect([other.children.length, dropped.mock.calls.length]).toEqual([0, 1]);
    // Null tells the caller that there is no picture to wait for, as opposed to a promise still
    // pending.
    expect(factory.prime("never-warmed.m3u8", other)).toBeNull();
  });

  test("a picture primed for a drag that turned back leaves its host, and its load is warm again", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    const warmed = FakeHls.instances[0];
    const host = document.body.appendChild(document.createElement("div"));
    const letGo = vi.fn();
    void factory.prime("a.m3u8", host)?.then(letGo);
    factory.unprime();
    await flush();
    expect([host.children.length, letGo.mock.calls.length, warmed?.calls.at(-1)]).toEqual([
      0,
      1,
      "detachMedia",
    ]);

    // the next drag there primes the same load again
    expect(factory.prime("a.m3u8", host)).not.toBeNull();
    expect([host.children.length, warmed?.calls.at(-1), FakeHls.instances.length]).toEqual([
      1,
      "attachMedia",
      1,
    ]);
  });

  test("a stream warmed at a remembered position is primed there and played there without a restart", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8", 30);
    await flush();
    const warmed = FakeHls.instances[0];
    // hls.js fills `levels` once the manifest is parsed; one entry puts the fake in that state
    // before a player takes it.
    if (warmed) warmed.levels = [{}];
    expect(warmed?.config.startPosition).toBe(30);
    // the beginning is another load
    expect(factory.prime("a.m3u8", null, 0)).toBeNull();
    expect(factory.prime("a.m3u8", null, 30)).not.toBeNull();
    // Players count in milliseconds and warm-ups in seconds: 30,000 rounds to 30 and matches the
    // key of the primed load.
    const player = await factory.create(options("a.m3u8", { startPositionMs: 30_000 }));
    expect([warmed?.calls, warmed?.media, FakeHls.instances.length]).toEqual([
      ["loadSource a.m3u8", "attachMedia"],
      player.element,
      1,
    ]);
  });

  test("a warmed stream started later in the episode restarts its load there", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    const warmed = FakeHls.instances[0];
    if (warmed) warmed.levels = [{}];
    // No load was warmed at 42, so the lookup falls back to the one from the beginning. Its
    // playlist is reused and only the fragment loading starts again at 42.
    await factory.create(options("a.m3u8", { startPositionMs: 42_000 }));
    expect(warmed?.calls).toEqual(["loadSource a.m3u8", "attachMedia", "startLoad 42"]);
  });

  test("a released instance lives until the next exists, and hands its bandwidth estimate on", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const { factory } = setup();
    const first = await factory.create(options("a.m3u8"));
    const firstHls = FakeHls.instances[0];
    // Set before `dispose`, since the estimate is read at release; one that is not finite and
    // positive would be ignored.
    if (firstHls) firstHls.bandwidthEstimate = 3_000_000;
    await first.dispose();
    expect(firstHls?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    expect(firstHls?.destroyed).toBe(false);

    const second = await factory.create(options("b.m3u8"));
    const secondHls = FakeHls.instances[1];
    // The second player's attachment destroys the first instance. The first one's timer is still
    // pending, but finds it gone from the retired set and does nothing.
    expect(firstHls?.destroyed).toBe(true);
    expect(secondHls?.config.abrEwmaDefaultEstimate).toBe(3_000_000);

    await second.dispose();
    // 2999 and then 1 pin the delay at exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    expect(secondHls?.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(secondHls?.destroyed).toBe(true);
  });

  test("an instance released after the next one attached goes at once", async () => {
    const { factory } = setup();
    const first = await factory.create(options("a.m3u8"));
    await factory.create(options("b.m3u8"));
    // The second player is still attached and keeps the worker up, so no retirement delay is
    // needed.
    await first.dispose();
    expect(FakeHls.instances.map((hls) => hls.destroyed)).toEqual([true, false]);
  });

  test("in the native shell a warm-up loads with its own request's headers and serves only a player sending the same", async () => {
    const { factory, flush } = setup({ nativeShell: true });
    // before any player exists, as on the way from the splash to the feed
    factory.warm("a.m3u8", 0, { "User-Agent": "UA/1" });
    factory.warm("b.m3u8", 0, { "User-Agent": "UA/1" });
    await flush();
    const [a, b] = FakeHls.instances;
    const sent = vi.fn();
    const xhrSetup = a?.config.xhrSetup as ((xhr: unknown) => void) | undefined;
    // No real request is made, so the hook is called by hand with a recorder in place of the XHR.
    xhrSetup?.({ setRequestHeader: sent });
    await factory.create(options("a.m3u8"));
    // In the native shell the headers are part of the pool key, so UA/2 misses b and a third
    // instance is built.
    await factory.create(options("b.m3u8", { headers: { "User-Agent": "UA/2" } }));
    expect([sent.mock.calls, a?.media !== null, b?.media, FakeHls.instances.length]).toEqual([
      [["User-Agent", "UA/1"]],
      true,
      null,
      3,
    ]);
  });

  test.each([
    ["a first fragment that covers the start buffer moves at once", 4, 1],
    ["a shorter one waits for its player", 1.5, 0],
  ])("a primed picture chosen by the swipe: %s", async (_case, fragmentSec, plays) => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    // The first fragment's end, start plus duration, is stored as the fetched length: 4 covers the
    // start buffer, 1.5 does not.
    FakeHls.instances[0]?.emit(FakeHls.Events.FRAG_LOADED, { frag: { start: 0, duration: fragmentSec } });
    const host = document.body.appendChild(document.createElement("div"));
    factory.prime("a.m3u8", host);
    const element = host.querySelector("video");
    if (!element) throw new Error("no primed picture");
    // The element exists only once primed, so its `play` can be replaced no earlier than here.
    instrument(element);
    factory.playPrimed();
    expect(vi.mocked(element.play).mock.calls).toHaveLength(plays);
  });

  // [case, buffered from, element at, lands at]
  test.each([
    ["a first frame just after 0 is where it stands", 0.08, 0, 0.08],
    ["a wider gap is missing media, not an offset", 2, 0, 0],
    ["a stream buffered from 0 stays", 0, 0, 0],
    ["a remembered start already reached stays", 28, 30, 30],
  ])("a primed picture's first data in: %s", async (_case, from, at, lands) => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    const host = document.body.appendChild(document.createElement("div"));
    factory.prime("a.m3u8", host);
    const element = host.querySelector("video");
    if (!element) throw new Error("no primed picture");
    const media = instrument(element);
    media.ranges = [[from, from + 4]];
    // The gap is the buffer start minus this time: 0.08 is skipped, 2 exceeds the 0.5 limit, and
    // 28 - 30 is negative, so the element stays.
    media.currentTime = at;
    element.dispatchEvent(new Event("loadeddata"));
    expect(media.currentTime).toBe(lands);
  });

  test("a released instance waits on the timers it was given", async () => {
    const later: (() => void)[] = [];
    // Stores the callback and ignores the delay; the new array length serves as the timer id.
    const timers = { ...systemTimers, setTimeout: (callback: () => void) => later.push(callback) };
    const { factory } = setup({ timers });
    await (await factory.create(options("a.m3u8"))).dispose();
    expect([later.length, FakeHls.instances[0]?.destroyed]).toEqual([1, false]);
    later[0]?.();
    expect(FakeHls.instances[0]?.destroyed).toBe(true);
  });

  test("the build loaded on first use has the alternate audio and subtitle controllers", async () => {
    // The cast reaches the static defaults, where a build without these controllers would leave
    // the keys undefined.
    const Hls = (await loadFullHls()) as unknown as { DefaultConfig: Record<string, unknown> };
    expect(Hls.DefaultConfig.audioTrackController).toBeDefined();
    expect(Hls.DefaultConfig.subtitleTrackController).toBeDefined();
  });
});
