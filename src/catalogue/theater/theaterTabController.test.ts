/*
 * Drives TheaterTabController through a fake catalogue whose requests stay open until a test
 * answers them. `theater()` attaches the controller, which starts the first load, and returns
 * helpers that settle the oldest waiting request of a kind. Tests therefore choose the order of
 * replies and look at the snapshot between them, while `asked` records which requests were made
 * and in what order.
 */
import { expect, test } from "vitest";
import { DramaDetail } from "../records/dramaDetail.ts";
import type { Genre, HomeContent, PageResult } from "../records/lists.ts";
import { TheaterTabController } from "./theaterTabController.ts";

const HOME: HomeContent = { banner: [], sections: [{ key: "hot", title: "热播榜", list: [] }] };
const GENRES: Genre[] = [{ genre: "都市" }];
const entry = (id: number) => DramaDetail.read({ id, title: `剧${id}`, progress: { sort: 3 } });

/** Each request waits until the test answers it. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function theater(signedIn = true) {
  const asked: string[] = [];
  const waiting = {
    home: [] as ReturnType<typeof deferred<HomeContent>>[],
    genres: [] as ReturnType<typeof deferred<Genre[]>>[],
    history: [] as ReturnType<typeof deferred<PageResult<DramaDetail>>>[],
  };
  const ask = <K extends keyof typeof waiting>(name: K, label: string) => {
    asked.push(label);
    const d = deferred<never>();
    (waiting[name] as unknown[]).push(d);
    return d.promise;
  };
  // Kept in an object so a test can flip `signedIn` after the controller has been built; the
  // controller asks again on each load.
  const state = { signedIn };
  const controller = new TheaterTabController({
    catalogue: {
      home: () => ask("home", "home"),
      genres: () => ask("genres", "genres"),
      history: (page, size) => ask("history", `history ${page} ${size}`),
    },
    isSignedIn: () => state.signedIn,
  });
  // Attaching starts the load at once, so "home" and "genres" are already in `asked` when a test
  // receives the harness.
  controller.attach();
  // A zero timeout runs after the pending promise callbacks, so the controller has handled the
  // reply and published by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const answerHome = async (home: HomeContent | Error = HOME) => {
    // `shift` takes the oldest open pair. A test must answer each load once, in the order the
    // loads began.
    const [h, g] = [waiting.home.shift(), waiting.genres.shift()];
    if (home instanceof Error) h?.reject(home);
    else h?.resolve(home);
    g?.resolve(GENRES);
    await settle();
  };
  const answerHistory = async (items: DramaDetail[] | Error) => {
    const d = waiting.history.shift();
    if (items instanceof Error) d?.reject(items);
    else d?.resolve({ total: items.length, page: 1, items });
    await settle();
  };
  return { controller, asked, state, answerHome, answerHistory };
}

test("home and genres are asked together, and the history only after both, signed in, ten of it", async () => {
  const { controller, asked, answerHome, answerHistory } = theater();
  expect(asked).toEqual(["home", "genres"]);
  expect(controller.getSnapshot().status).toBe("loading");
  await answerHome();
  expect(controller.getSnapshot()).toMatchObject({
    status: "ready",
    home: HOME,
    genres: GENRES,
    history: [],
  });
  // The history request goes out only after the home reply, and its label shows page 1 with size
  // 10.
  expect(asked).toEqual(["home", "genres", "history 1 10"]);
  await answerHistory([entry(7)]);
  expect(controller.getSnapshot().history.map((d) => d.drama.id)).toEqual([7]);
});

test("a failure without content shows its text with a retry, which shows the spinner again", async () => {
  const { controller, asked, answerHome } = theater();
  await answerHome(new Error("首页走丢了"));
  const failed = controller.getSnapshot();
  expect(failed).toMatchObject({ status: "error", errorText: "首页走丢了" });
  expect(asked).toEqual(["home", "genres"]);
  if (failed.status !== "error") throw new Error("not failed");
  // `retry` is the controller's own `load`, an arrow function, so it keeps its `this` when called
  // from the snapshot.
  void failed.retry();
  // No await is needed: `load` publishes "loading" before its first await, as there is still no
  // home content.
  expect(controller.getSnapshot().status).toBe("loading");
  await answerHome();
  expect(controller.getSnapshot().status).toBe("ready");
});

test("a reload over content keeps it on screen, and a failed one changes nothing shown", async () => {
  const { controller, answerHome, answerHistory } = theater();
  await answerHome();
  await answerHistory([entry(7)]);
  const before = controller.getSnapshot();
  if (before.status !== "ready") throw new Error("not ready");
  const reload = before.reload();
  expect(controller.getSnapshot()).toMatchObject({ status: "ready", home: HOME });
  await answerHome(new Error("刷新失败"));
  await reload;
  // The failed load leaves `home` set, so publishing yields "ready" again. It also returns before
  // asking for the history, which is why the row keeps its one entry.
  expect(controller.getSnapshot()).toMatchObject({ status: "ready", home: HOME, genres: GENRES });
  expect(controller.getSnapshot().history).toHaveLength(1);
});

test("a failed history keeps the old row; signing out empties it without a request", async () => {
  const { controller, asked, state, answerHome, answerHistory } = theater();
  await answerHome();
  await answerHistory([entry(7)]);
  const reload = () => {
    const now = controller.getSnapshot();
    if (now.status !== "ready") throw new Error("not ready");
    void now.reload();
  };
  reload();
  await answerHome();
  await answerHistory(new Error("历史失败"));
  expect(controller.getSnapshot().history).toHaveLength(1);
  state.signedIn = false;
  reload();
  await answerHome();
  expect(controller.getSnapshot().history).toEqual([]);
  // Three loads ran, but the last one found the user signed out, so only the first two asked for
  // the history.
  expect(asked.filter((a) => a.startsWith("history"))).toHaveLength(2);
});
