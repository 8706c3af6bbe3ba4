/*
 * Pins the Chinese sentence that friendlyError gives for a failure and the yes or no that
 * isNetworkFailure gives. Small builders make RequestFailure values, either of a bare kind or as a
 * bad response with a chosen status, body and path. Two tables then feed these, together with bare
 * errors, a thrown text and undefined, to the two functions. No request is sent, since each
 * failure is built in memory.
 */
import { describe, expect, it } from "vitest";
import {
  RequestFailure,
  type RequestFailureKind,
  SocketFailure,
  TimeoutFailure,
} from "../platform/http/requestFailure.ts";
import type { HttpRequest } from "../platform/http/types.ts";
import { friendlyError, isNetworkFailure } from "./friendlyError.ts";
import { MalformedDataError, ReplyFormatError, readInt } from "./json.ts";

/**
 * Only makes the URLs absolute, so that the module can parse them and compare their paths; nothing
 * connects to it.
 */
const API = "https://api.example";

function request(url: string): HttpRequest {
  return { method: "GET", url, headers: {}, responseType: "json", extra: {} };
}

/**
 * Carries no reply, so a "badResponse" built here has an undefined status and gets the general
 * request sentence. The cause changes the wording only for kind "other".
 */
function failed(kind: RequestFailureKind, cause?: unknown): RequestFailure {
  return new RequestFailure(kind, request(`${API}/api/dramas/feed`), { cause });
}

/** A reply outside 200-299 with the given status and decoded body. */
function status(code: number, body: unknown = null, path = "/api/dramas/feed"): RequestFailure {
  // One request object serves both the failure and its reply; the 401 wording looks at the URL of
  // the failure's request.
  const sent = request(API + path);
  return new RequestFailure("badResponse", sent, {
    reply: { status: code, headers: {}, body, request: sent },
  });
}

/**
 * Written out again rather than imported, so a changed wording in the module makes rows here fail.
 */
const TIMED_OUT = "网络连接超时，请检查网络后重试";
const NO_CONNECTION = "网络连接失败，请检查网络后重试";
const FAILED = "操作失败，请稍后重试";

/**
 * Takes the error from the real reader: readInt refuses the text "12" instead of converting it,
 * and throws a ReplyFormatError with an English message.
 */
function wrongTypeFailure(): unknown {
  try {
    readInt({ episodeCount: "12" }, "episodeCount");
  } catch (error) {
    return error;
  }
}

describe("friendlyError", () => {
  // A row holds the case name, the failure and the exact sentence. Several rows sit on a boundary:
  // 499 is still a failed request while 500 is a busy server, U+3400 is an ideograph just outside
  // the accepted range, and "/api/auth/claim/status" contains a sign-in path without ending in
  // one. In others a msg competes with the status: it wins for 400 and 500, but on a 401 only when
  // the path is a sign-in path.
  it.each<[string, unknown, string]>([
    ["a feature's Chinese refusal", new Error("申领失败"), "申领失败"],
    ["a Chinese refusal mixing Latin text", new Error("ID 或密码错误"), "ID 或密码错误"],
    ["an English message", new Error("claim failed"), FAILED],
    ["only full-width punctuation", new Error("！？"), FAILED],
    ["an ideograph outside U+4E00-U+9FFF", new Error("\u3400"), FAILED],
    [
      "a Chinese message on a classified failure",
      new MalformedDataError('"剧集" is not valid JSON'),
      "数据解析失败，请稍后重试",
    ],
    ["connect time-out", failed("connectTimeout"), TIMED_OUT],
    ["send time-out", failed("sendTimeout"), TIMED_OUT],
    ["receive time-out", failed("receiveTimeout"), TIMED_OUT],
    ["bad certificate", failed("badCertificate"), "安全连接校验失败，请稍后重试"],
    [
      "401 on a sign-in path with msg",
      status(401, { msg: "ID 或密码错误" }, "/api/auth/login-with-id"),
      "ID 或密码错误",
    ],
    [
      "401 on login-with-id without msg",
      status(401, {}, "/api/auth/login-with-id"),
      "账号信息不正确，请核对后重试",
    ],
    [
      "401 on claim with an empty msg",
      status(401, { msg: "" }, "/api/auth/claim"),
      "账号信息不正确，请核对后重试",
    ],
    [
      "401 on recover, query ignored",
      status(401, null, "/api/auth/recover?x=1"),
      "账号信息不正确，请核对后重试",
    ],
    ["401 on an ordinary path, msg ignored", status(401, { msg: "token invalid" }), "登录已过期，请重新登录"],
    [
      "401 on a path that only contains a sign-in path",
      status(401, {}, "/api/auth/claim/status"),
      "登录已过期，请重新登录",
    ],
    ["400 with msg", status(400, { code: 40001, msg: "参数错误" }), "参数错误"],
    ["500 with msg", status(500, { msg: "维护中" }), "维护中"],
    ["429 without msg", status(429, {}), "操作过于频繁，请稍后再试"],
    ["400 without msg", status(400, { code: 1 }), "请求失败，请稍后重试"],
    ["400 whose msg is not text", status(400, { msg: 7 }), "请求失败，请稍后重试"],
    ["bad response without a reply", failed("badResponse"), "请求失败，请稍后重试"],
    ["499", status(499), "请求失败，请稍后重试"],
    ["500 without msg", status(500), "服务器繁忙，请稍后再试"],
    ["502 without msg", status(502, {}), "服务器繁忙，请稍后再试"],
    ["502 with an HTML page", status(502, "<html><body>Bad Gateway</body></html>"), "服务器繁忙，请稍后再试"],
    ["cancelled", failed("cancelled"), "请求已取消"],
    ["connection error", failed("connectionError"), NO_CONNECTION],
    ["other caused by a socket failure", failed("other", new SocketFailure("reset")), NO_CONNECTION],
    ["other caused by a time-out", failed("other", new TimeoutFailure("slow", 3000)), TIMED_OUT],
    ["other with another cause", failed("other", new TypeError("boom")), "网络异常，请稍后重试"],
    ["other without a cause", failed("other"), "网络异常，请稍后重试"],
    ["a bare socket failure", new SocketFailure("closed mid-reply"), NO_CONNECTION],
    ["a bare time-out", new TimeoutFailure("no answer", 5000), TIMED_OUT],
    ["malformed data", new MalformedDataError("Unexpected token"), "数据解析失败，请稍后重试"],
    ["a reply field of the wrong JSON type", wrongTypeFailure(), FAILED],
    ["a format failure with a Chinese message", new ReplyFormatError('"标题" should be text'), FAILED],
    ["a thrown text", "申领失败", FAILED],
    ["nothing", undefined, FAILED],
  ])("%s", (_case, failure, text) => {
    expect(friendlyError(failure)).toBe(text);
  });
});

describe("isNetworkFailure", () => {
  // A time-out counts as network trouble only when the kind of the request failure says so. A
  // TimeoutFailure on its own, or as the cause of "other", gives false here although friendlyError
  // words both as time-outs. A Chinese message about the network does not count either, because
  // the text is not examined.
  it.each<[string, unknown, boolean]>([
    ["socket failure", new SocketFailure("reset"), true],
    ["connect time-out", failed("connectTimeout"), true],
    ["send time-out", failed("sendTimeout"), true],
    ["receive time-out", failed("receiveTimeout"), true],
    ["connection error", failed("connectionError"), true],
    ["other caused by a socket failure", failed("other", new SocketFailure("reset")), true],
    ["other caused by a time-out", failed("other", new TimeoutFailure("slow")), false],
    ["other without a cause", failed("other"), false],
    ["status 500", status(500), false],
    ["status 401", status(401), false],
    ["bad certificate", failed("badCertificate"), false],
    ["cancelled", failed("cancelled"), false],
    ["a bare time-out", new TimeoutFailure("slow"), false],
    ["a Chinese refusal", new Error("网络连接失败"), false],
    ["malformed data", new MalformedDataError("x"), false],
  ])("%s: %s", (_case, failure, expected) => {
    expect(isNetworkFailure(failure)).toBe(expected);
  });
});
