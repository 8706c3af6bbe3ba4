// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { nodeHttpForFile } from "../../platform/http/testing/nodeHttpForFile.ts";
import { deadPort } from "../../platform/http/testNet.ts";
import { Keys } from "../../store/keyTable.ts";
import { AccountApi } from "../accountApi.ts";
import { recordingServerForFile } from "../testing/recordingServer.ts";
import { LoginWithIdController } from "./loginWithIdController.ts";
import { recordEffects, type SignInWorld, signInWorld } from "./testing/signInWorld.ts";

/**
 * Drives the ID login controller through real HTTP requests to a scripted server, from the typed
 * fields to the stored account. A successful login must replace the account already on the device
 * and then notify, wait and navigate, in that order. A failed one must leave the store and the
 * recorded effects untouched and show its message in the snapshot.
 */
const http = nodeHttpForFile();
const server = recordingServerForFile();

const PATH = "/api/auth/login-with-id";
const ACCOUNT = { code: 0, data: { userId: "u5", token: "t5", vipLevel: 4, vipExpireAt: 2_000_000_000_000 } };

let world: SignInWorld;
let recorded: ReturnType<typeof recordEffects>;

beforeEach(async () => {
  server().reset();
  world = await signInWorld(http, server().origin);
  // An older account is in place, so a success can be seen to replace it and a failure to leave it
  // alone.
  await world.store.set(Keys.userId, "old");
  await world.store.set(Keys.recoveryCode, "old code");
  recorded = recordEffects(world);
});

function login(id: string, password: string, api: AccountApi = world.api): Promise<LoginWithIdController> {
  const controller = new LoginWithIdController({ ...recorded.effects, api });
  // The controller shows a failure only while attached; without this the error cases would stay
  // busy.
  controller.attach();
  controller.setLoginId(id);
  controller.setPassword(password);
  // submit() turns failures into snapshot state, so this resolves with the controller in either
  // case.
  return controller.submit().then(() => controller);
}

describe("ID login", () => {
  it("sends the ID in lowercase with the password as typed, keeps no recovery code and enters home", async () => {
    server().answer(PATH, 200, ACCOUNT);
    await login(" AbC\n", " pass word ");

    // three letters are too few for setting credentials but make no difference here
    expect(server().requests).toEqual([
      { method: "POST", path: PATH, body: { login_id: "abc", password: " pass word " } },
    ]);
    const { store } = world;
    // The old recovery code is overwritten with an empty one, since it belonged to the previous
    // account and would not lead back to this one.
    expect([store.get(Keys.userToken), store.get(Keys.recoveryCode), store.get(Keys.vipLevel)]).toEqual([
      "t5",
      "",
      4,
    ]);
    // The delay entry already carries u5, so the new account is in place before the wait and the
    // move to home.
    expect(recorded.events).toEqual(["notify 已切换登录 2000", "delay 600 as u5", "go /"]);
  });

  it.each([
    ["an empty ID", "", "secret", "请输入登录 ID 和密码"],
    ["an ID of spaces", "   ", "secret", "请输入登录 ID 和密码"],
    ["an empty password", "qimbo", "", "请输入登录 ID 和密码"],
  ])("refuses %s without asking the server", async (_, id, password, message) => {
    const controller = await login(id, password);
    // The fields come back exactly as typed, spaces included; trimming applies to the value
    // checked and sent, not to the one shown.
    expect(controller.getSnapshot()).toMatchObject({
      status: "error",
      error: message,
      loginId: id,
      password,
    });
    expect(server().requests).toEqual([]);
  });

  it.each([
    [
      "a 403 with a Chinese msg in its JSON body",
      403,
      "application/json",
      '{"code":403,"msg":"账号已被封禁"}',
      "账号已被封禁",
    ],
    ["a 401 whose body has no msg", 401, "application/json", '{"code":401}', "ID 或密码错误"],
    ["a 502 with an HTML body", 502, "text/html", "<html><body>Bad Gateway</body></html>", "网络错误"],
    ["a 500 with an empty body", 500, "application/json", "", "网络错误"],
    ["a success without an account", 200, "application/json", '{"code":0,"data":null}', "ID 或密码错误"],
    [
      "an account of the wrong shape",
      200,
      "application/json",
      '{"code":0,"data":{"userId":5}}',
      "操作失败，请稍后重试",
    ],
  ])("fails on %s and stores nothing", async (_, status, contentType, text, message) => {
    // Sends the body as raw text with its own content type, which allows replies that are not
    // JSON, such as an HTML error page or nothing at all.
    server().answerText(PATH, status, contentType, text);
    const controller = await login("qimbo", "secret");
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: message });
    // The account is stored only after a valid reply has been read, so both old values survive.
    expect([world.store.get(Keys.userId), world.store.get(Keys.recoveryCode)]).toEqual(["old", "old code"]);
    expect(recorded.events).toEqual([]);
  });

  it("says 网络错误 when the server cannot be reached at all", async () => {
    const port = await deadPort();
    // Has its own AccountApi because the shared one points at the recording server, which does
    // answer.
    const unreachable = new AccountApi(http.create(), () => `http://127.0.0.1:${port}`);
    const controller = await login("qimbo", "secret", unreachable);
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: "网络错误" });
  });
});
