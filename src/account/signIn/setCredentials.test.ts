// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { NOTICE_DURATION_MS } from "../../core/notices.ts";
import { nodeHttpForFile } from "../../platform/http/testing/nodeHttpForFile.ts";
import { Keys } from "../../store/keyTable.ts";
import { recordingServerForFile } from "../testing/recordingServer.ts";
import { CredentialsNotSet, setCredentials } from "./setCredentials.ts";
import { SetCredentialsController } from "./setCredentialsController.ts";
import { type SignInWorld, signInWorld } from "./testing/signInWorld.ts";

const http = nodeHttpForFile();
/**
 * This is a getter, not the server itself: it throws until the file's beforeAll hook has started
 * the server, so it is called only inside hooks and tests.
 */
const server = recordingServerForFile();

const PATH = "/api/auth/set-credentials";

let world: SignInWorld;
let events: string[];

// The server outlives each test, so its recorded requests and answers are cleared first; otherwise
// an answer set by one test would be served to the next. The new world brings a fresh store, so no
// login ID carries over either.
beforeEach(async () => {
  server().reset();
  world = await signInWorld(http, server().origin);
  events = [];
});

/**
 * Builds an attached controller whose notices and navigation land in the one events list, which
 * lets a test assert their order as well as their content.
 */
function screen(options: { popOnDone?: boolean; skippable?: boolean; canPop?: boolean } = {}) {
  const controller = new SetCredentialsController({
    api: world.api,
    store: world.store,
    popOnDone: options.popOnDone ?? true,
    skippable: options.skippable ?? true,
    // The length name is turned into milliseconds, so a "long" notice is recorded with 4000 at its
    // end.
    notify: (text, length) => events.push(`notify ${text} ${NOTICE_DURATION_MS[length]}`),
    canPop: () => options.canPop ?? true,
    pop: (result) => events.push(`pop ${result}`),
    go: (location) => events.push(`go ${location}`),
  });
  // After a successful send, submit() leaves the screen only while it is attached; without this
  // call no pop or go would be recorded.
  controller.attach();
  return controller;
}

/**
 * Goes through the setters, so the ID is filtered and lowercased as typed text would be. The
 * repeat defaults to the password, so only mismatch cases need to pass it.
 */
async function submit(controller: SetCredentialsController, id: string, password: string, repeat = password) {
  controller.setLoginId(id);
  controller.setPassword(password);
  controller.setRepeat(repeat);
  await controller.submit();
}

describe("the checks before sending", () => {
  // The rules run in the order ID, length, match, and the first broken one is reported. The second
  // row breaks all three, yet only the ID message appears; "12345" has 5 characters, so its length
  // is reported before the mismatch.
  it.each([
    ["a three-letter ID", "abc", "secret", "secret", "登录 ID 需 6-20 位小写字母/数字/下划线"],
    ["a bad ID before a bad password", "abc", "1", "2", "登录 ID 需 6-20 位小写字母/数字/下划线"],
    ["a short password before a mismatch", "qimbo_01", "12345", "54321", "密码至少 6 位"],
    ["a mismatch", "qimbo_01", "123456", "123457", "两次密码不一致"],
    ["a repeat differing only in a trailing space", "qimbo_01", "123456", "123456 ", "两次密码不一致"],
  ])("stop at %s with a 4-second notice", async (_, id, password, repeat, message) => {
    const controller = screen();
    await submit(controller, id, password, repeat);
    expect(events).toEqual([`notify ${message} 4000`]);
    expect(server().requests).toEqual([]);
    expect(controller.getSnapshot().status).toBe("idle");
  });

  // Length is counted without trimming, so six spaces meet the minimum of 6. No answer is set
  // here, so the server replies with its default 200 and code 0.
  it("let six spaces through as a password and send them unchanged, with the ID in lowercase", async () => {
    await submit(screen(), "Qimbo_User01", "      ");
    expect(server().requests).toEqual([
      { method: "POST", path: PATH, body: { login_id: "qimbo_user01", password: "      " } },
    ]);
  });
});

describe("the outcome", () => {
  // Popping needs both popOnDone and canPop; if either is false, the controller goes to "/"
  // instead.
  it.each([
    ["closes itself with true when opened to pop and it can", { popOnDone: true, canPop: true }, "pop true"],
    ["goes home when it cannot be closed", { popOnDone: true, canPop: false }, "go /"],
    ["goes home when not opened to pop", { popOnDone: false, canPop: true }, "go /"],
  ])("on success stores the ID and %s", async (_, options, leave) => {
    server().answer(PATH, 200, { code: 0, msg: "ok" });
    const controller = screen(options);
    await submit(controller, "qimbo_01", "secret");
    expect([world.store.get(Keys.loginId), world.store.get(Keys.hasCredentials)]).toEqual(["qimbo_01", 1]);
    // The notice comes before the navigation, and both follow the store writes.
    expect(events).toEqual(["notify 账号密码已设置，请记好登录 ID 和密码 4000", leave]);
    expect(controller.getSnapshot().status).toBe("idle");
  });

  it("shows a refusal for 4 seconds, stores nothing and stays", async () => {
    // The refusal travels under HTTP 200, so the code in the body decides the outcome, not the
    // status.
    server().answer(PATH, 200, { code: 3, msg: "该 ID 已被占用" });
    const controller = screen();
    await submit(controller, "qimbo_01", "secret");
    expect(events).toEqual(["notify 该 ID 已被占用 4000"]);
    expect(world.store.get(Keys.hasCredentials)).toBe(0);
    // Only the status is reset after a failure, so the user can change the ID and submit again
    // without retyping the password.
    expect(controller.getSnapshot()).toMatchObject({
      status: "idle",
      loginId: "qimbo_01",
      password: "secret",
    });
  });

  // These rows call setCredentials directly, without a controller or store. A null in the last
  // column marks the row that must resolve; the others give the message of the CredentialsNotSet
  // rejection.
  it.each([
    ["a refusal without msg", 200, '{"code":2}', "设置失败"],
    ["a missing code, which is success", 200, '{"msg":""}', null],
    ["an HTTP 401", 401, '{"code":401,"msg":"token invalid"}', "登录已过期，请重新登录"],
    ["an HTTP 409 with a Chinese msg", 409, '{"msg":"ID 已存在"}', "ID 已存在"],
    ["a refusal whose msg is not Chinese, shown as sent", 200, '{"code":3,"msg":"taken"}', "taken"],
    ["an HTML gateway error", 502, "<html></html>", "服务器繁忙，请稍后再试"],
    ["a reply of the wrong shape", 200, '{"code":"0"}', "操作失败，请稍后重试"],
  ])("reads %s", async (_, status, text, refusal) => {
    // The body is sent as raw text, because the HTML row is not JSON and the other rows depend on
    // exactly which fields are present.
    server().answerText(PATH, status, "application/json", text);
    const sent = setCredentials(world.api, "qimbo_01", "secret");
    if (refusal === null) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toEqual(new CredentialsNotSet(refusal));
  });

  it("words an empty refusal as 设置失败", async () => {
    server().answer(PATH, 200, { code: 2 });
    await submit(screen(), "qimbo_01", "secret");
    expect(events).toEqual(["notify 设置失败 4000"]);
  });
});

describe("稍后设置", () => {
  // Skipping shares the exit rule of a successful submit but pops false, so the opener can tell
  // the two apart.
  it.each([
    ["closes with false when opened to pop", { popOnDone: true, canPop: true }, ["pop false"]],
    ["goes home otherwise", { popOnDone: false, canPop: true }, ["go /"]],
    ["does nothing when the screen is not skippable", { skippable: false }, []],
  ])("%s", (_, options, expected) => {
    screen(options).skip();
    expect(events).toEqual(expected);
  });
});
