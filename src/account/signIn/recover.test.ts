// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { nodeHttpForFile } from "../../platform/http/testing/nodeHttpForFile.ts";
import { MemoryPreferences } from "../../platform/preferences.ts";
import { forThisRunOnly, memoryKeyStore } from "../../platform/secureKey.ts";
import { Keys } from "../../store/keyTable.ts";
import { KeyValueStore } from "../../store/keyValueStore.ts";
import { recordingServerForFile } from "../testing/recordingServer.ts";
import { RecoverController } from "./recoverController.ts";
import { recordEffects, type SignInWorld, signInWorld } from "./testing/signInWorld.ts";

/**
 * Drives the recovery controller against a scripted HTTP server, with the clipboard and the screen
 * effects replaced by test doubles. A recovery sends the typed code, stores the account it reaches
 * and enters home; a refusal leaves the old account in place with a message. Being unable to save
 * the account is not a refusal: the user still goes home, with an extra notice. The last group
 * covers pasting, which changes only the code field.
 */
const http = nodeHttpForFile();
const server = recordingServerForFile();

let world: SignInWorld;
let recorded: ReturnType<typeof recordEffects>;
let clipboardText: () => Promise<string>;
let controller: RecoverController;

beforeEach(async () => {
  server().reset();
  world = await signInWorld(http, server().origin);
  // The old account and its expired login give the tests something to replace on success and to
  // find unchanged on failure.
  await world.store.set(Keys.userId, "old");
  await world.store.set(Keys.recoveryCode, "old code");
  await world.store.set(Keys.authExpired, true);
  recorded = recordEffects(world);
  clipboardText = async () => "";
  controller = new RecoverController({
    ...recorded.effects,
    api: world.api,
    // Wrapped in a function so that the variable is read at paste time; a test can then swap
    // clipboardText after the controller has been built.
    readClipboard: () => clipboardText(),
  });
  controller.attach();
});

/**
 * The double space is deliberate: only the ends of a code are trimmed, and what lies between goes
 * to the server as typed.
 */
const CODE = "apple river  stone cloud maple tiger";

describe("recovery", () => {
  it("sends the code trimmed with its inner double space, stores it and enters home after the notice", async () => {
    server().answer("/api/auth/recover", 200, {
      code: 0,
      data: { userId: "u9", token: "t9", vipLevel: 3, vipExpireAt: 1_900_000_000_000, claimedAt: 1 },
    });
    controller.setCode(`\n${CODE}   `);
    await controller.submit();

    expect(server().requests).toEqual([
      { method: "POST", path: "/api/auth/recover", body: { recoveryCode: CODE } },
    ]);
    const { store } = world;
    // The stored code is the trimmed one that was sent, not the field's text with its line break
    // and trailing spaces.
    expect([store.get(Keys.userToken), store.get(Keys.recoveryCode), store.get(Keys.vipLevel)]).toEqual([
      "t9",
      CODE,
      3,
    ]);
    expect(store.get(Keys.authExpired)).toBe(false);
    expect(recorded.events).toEqual(["notify 账号已恢复 2000", "delay 600 as u9", "go /"]);
    // Success does not put the status back to idle, so the form stays blocked while the screen is
    // being left.
    expect(controller.getSnapshot().status).toBe("busy");
  });

  it.each([
    ["a blank entry, without asking the server", "  \n ", null, "请粘贴或输入找回密钥"],
    [
      "a reply without an account, with its msg",
      CODE,
      [200, { code: 1, msg: "密钥已被使用" }],
      "密钥已被使用",
    ],
    ["an empty user id without msg", CODE, [200, { code: 0, data: { userId: "" } }], "密钥无效或已过期"],
    [
      "a 401, whatever its msg",
      CODE,
      [401, { code: 401, msg: "账号信息有误" }],
      "找回密钥不正确，请核对后重试",
    ],
    ["another HTTP failure, by the usual wording", CODE, [503, {}], "服务器繁忙，请稍后再试"],
    [
      "a user id that is a number",
      CODE,
      [200, { code: 0, data: { userId: 2e16, token: "t9", vipLevel: 3 } }],
      "操作失败，请稍后重试",
    ],
    [
      "an expiry beyond the safe integers",
      CODE,
      [200, { code: 0, data: { userId: "u9", token: "t9", vipLevel: 3, vipExpireAt: 2e16 } }],
      "操作失败，请稍后重试",
    ],
  ] as const)("fails on %s and stores nothing", async (_, entered, answer, message) => {
    // A null answer marks the case that must not reach the server, and the request count below is
    // then expected to be 0. The two 2e16 cases use a number above 9,007,199,254,740,991, past
    // which a JavaScript number can no longer hold every integer exactly.
    if (answer) server().answer("/api/auth/recover", answer[0], answer[1]);
    controller.setCode(entered);
    await controller.submit();

    // Compares the whole snapshot, so the entry must still be there untrimmed for the user to
    // correct.
    expect(controller.getSnapshot()).toEqual({ status: "error", code: entered, error: message });
    expect(server().requests).toHaveLength(answer ? 1 : 0);
    expect([world.store.get(Keys.userId), world.store.get(Keys.recoveryCode)]).toEqual(["old", "old code"]);
    // The setup stores neither a token nor a level, so these are the values of unset keys;
    // anything else would mean part of a refused reply was kept.
    expect([world.store.get(Keys.userToken), world.store.get(Keys.vipLevel)]).toEqual(["", 0]);
    expect(recorded.events).toEqual([]);
  });

  it("enters home with the account whole for this run, saying it was not saved, when the device cannot keep it", async () => {
    const backend = new MemoryPreferences();
    // Replaces the world from the setup, so the effects and the controller have to be rebuilt
    // below; the earlier ones still write to the old store.
    world = await signInWorld(
      http,
      server().origin,
      await KeyValueStore.open(backend, forThisRunOnly(memoryKeyStore())),
    );
    recorded = recordEffects(world);
    controller = new RecoverController({ ...recorded.effects, api: world.api, readClipboard: clipboardText });
    controller.attach();
    server().answer("/api/auth/recover", 200, { code: 0, data: { userId: "u9", token: "t9", vipLevel: 3 } });
    controller.setCode(CODE);
    await controller.submit();

    const { store } = world;
    expect([store.get(Keys.userToken), store.get(Keys.recoveryCode), store.get(Keys.vipLevel)]).toEqual([
      "t9",
      CODE,
      3,
    ]);
    // The token is readable from the store above but absent from the backend, so it would be gone
    // at the next start.
    expect(backend.raw.has("user_token")).toBe(false);
    // The warning comes between the usual notice and the delay, and navigation still happens
    // because the account works for this run.
    expect(recorded.events).toEqual([
      "notify 账号已恢复 2000",
      "notify 账号未能保存到本设备，下次启动需重新登录 4000",
      "delay 600 as u9",
      "go /",
    ]);
  });

  it("clears the last error when it tries again", async () => {
    await controller.submit();
    expect(controller.getSnapshot()).toMatchObject({ status: "error", error: "请粘贴或输入找回密钥" });
    server().answer("/api/auth/recover", 200, { code: 0, data: { userId: "u9", token: "t9" } });
    controller.setCode(CODE);
    // Not awaited, so the next lines see the state while the request is still running.
    const submitting = controller.submit();
    // An exact comparison, so a leftover error field from the failed attempt would be caught.
    expect(controller.getSnapshot()).toEqual({ status: "busy", code: CODE });
    await controller.submit(); // ignored while busy
    await submitting;
    // The second submit must have returned without sending; a count of 2 would mean the code had
    // gone out twice.
    expect(server().requests).toHaveLength(1);
  });
});

describe("the paste button", () => {
  it.each([
    ["puts clipboard text in the field trimmed", async () => ` \n${CODE}\n `, CODE],
    ["leaves the field when the clipboard holds no text", async () => "", "typed"],
    ["leaves the field when reading is denied", () => Promise.reject(new Error("denied")), "typed"],
  ])("%s", async (_, read, field) => {
    clipboardText = read;
    // A known text in the field tells a paste that changed nothing from one that emptied it.
    controller.setCode("typed");
    // Awaited without a catch, so a denied clipboard read has to be handled inside paste() or the
    // test fails here.
    await controller.paste();
    expect(controller.getSnapshot().code).toBe(field);
  });
});
