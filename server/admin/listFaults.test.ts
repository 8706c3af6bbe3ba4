/*
 * Arms list faults through the admin interface and checks what the paged listings then report. One
 * server and one caller serve all the tests, so a reset after each keeps a fault from leaking into
 * the next.
 */
import { afterAll, afterEach, beforeAll, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { authOf, type Caller, call, newCaller, type PageJson } from "../testing/api.ts";
import { signedRequest } from "../testing/signedRequest.ts";
import { LIST_FAILED } from "./listFaults.ts";

let server: ReferenceServer;
let caller: Caller;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
  caller = newCaller(server);
  // Favourites and history belong to the caller, so one entry is put in each before the tests read
  // them.
  await call(server, "/api/dramas/favorite", { ...authOf(caller), body: { drama_id: 3, on: true } });
  await call(server, "/api/dramas/progress", {
    ...authOf(caller),
    body: { drama_id: 5, sort: 1, position_sec: 3 },
  });
});
afterAll(() => server.close());
afterEach(async () => {
  await adminPost(server, "reset");
});

const page = (path: string, n: number) =>
  call<PageJson<unknown>>(server, `${path}?page=${n}&size=24`, authOf(caller));

test.each(["/api/dramas", "/api/dramas/favorites", "/api/dramas/history"])(
  "%s over-reports its total and fails the armed page once",
  async (path) => {
    // Read before the fault is armed, as later totals include the extra 30: an honest total of 1
    // would be reported as 31.
    const honest = (await page(path, 1)).data.total;
    const armed = await adminPost(server, "list-fault", { path, overReport: 30, failPage: 2 });
    expect(armed.status).toBe(200);
    const first = await page(path, 1);
    expect(first.data.total).toBe(honest + 30);
    const failed = await signedRequest(server.urls.api1, `${path}?page=2&size=24`, authOf(caller));
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ code: 500, msg: LIST_FAILED });
    // The failure disarmed itself but `overReport` stays, so the same page now answers with the
    // raised total.
    const again = await page(path, 2);
    expect(again).toMatchObject({ status: 200, code: 0, data: { total: honest + 30, page: 2 } });
  },
);

// One case for each check: a path that is not a paged listing, a negative `overReport`, and page
// 0, since pages count from 1.
test.each([
  { path: "/api/dramas/home", overReport: 1 },
  { path: "/api/dramas", overReport: -1 },
  { path: "/api/dramas", overReport: 1, failPage: 0 },
])("refuses %j and changes nothing", async (body) => {
  expect((await adminPost(server, "list-fault", body)).status).toBe(400);
  const list = await page("/api/dramas", 1);
  expect(list.status).toBe(200);
  const again = await page("/api/dramas", 1);
  expect(again.data.total).toBe(list.data.total);
});

test("a reset takes the faults off", async () => {
  const honest = (await page("/api/dramas", 1)).data.total;
  // Page 1 is armed but not requested before the reset, so a fault left behind would turn the next
  // read into a 500.
  await adminPost(server, "list-fault", { path: "/api/dramas", overReport: 5, failPage: 1 });
  await adminPost(server, "reset");
  expect(await page("/api/dramas", 1)).toMatchObject({ status: 200, data: { total: honest } });
});
