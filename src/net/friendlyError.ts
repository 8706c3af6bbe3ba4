import { RequestFailure, SocketFailure, TimeoutFailure } from "../platform/http/requestFailure.ts";
import { isJsonObject, MalformedDataError, ReplyFormatError } from "./json.ts";
import { isLoginExpired, isSignInRefused } from "./loginExpired.ts";

const TIMED_OUT = "网络连接超时，请检查网络后重试";
const NO_CONNECTION = "网络连接失败，请检查网络后重试";
const FAILED = "操作失败，请稍后重试";

/**
 * One character in the range is enough: "ID 或密码错误" matches, "！？" does not.
 */
const CJK_IDEOGRAPH = /[\u4e00-\u9fff]/;

/** Classified failures are worded by kind even when their technical message holds Chinese text. */
function isPlainError(failure: unknown): failure is Error {
  return (
    failure instanceof Error &&
    !(failure instanceof RequestFailure) &&
    !(failure instanceof SocketFailure) &&
    !(failure instanceof TimeoutFailure) &&
    !(failure instanceof MalformedDataError) &&
    !(failure instanceof ReplyFormatError)
  );
}

/**
 * An empty, missing or non-text msg gives null, so { msg: 7 } leads to the fixed wording for the
 * status.
 */
function serverMsg(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const { msg } = body;
  return typeof msg === "string" && msg !== "" ? msg : null;
}

function badResponseText(failure: RequestFailure): string {
  const status = failure.reply?.status;
  const message = serverMsg(failure.reply?.body);
  if (isSignInRefused(failure)) return message ?? "账号信息不正确，请核对后重试";
  // An expired login reads the same everywhere, whatever the server said.
  if (isLoginExpired(failure)) return "登录已过期，请重新登录";
  if (message !== null) return message;
  if (status === 429) return "操作过于频繁，请稍后再试";
  if (status === undefined || status < 500) return "请求失败，请稍后重试";
  return "服务器繁忙，请稍后再试";
}

function requestFailureText(failure: RequestFailure): string {
  switch (failure.kind) {
    case "connectTimeout":
    case "sendTimeout":
    case "receiveTimeout":
      return TIMED_OUT;
    case "badCertificate":
      return "安全连接校验失败，请稍后重试";
    case "badResponse":
      return badResponseText(failure);
    case "cancelled":
      return "请求已取消";
    case "connectionError":
      return NO_CONNECTION;
    default:
      // "other", and any kind added later: worded by its cause.
      if (failure.cause instanceof SocketFailure) return NO_CONNECTION;
      if (failure.cause instanceof TimeoutFailure) return TIMED_OUT;
      return "网络异常，请稍后重试";
  }
}

/** The one Chinese sentence a screen shows for a failure. Never fails. */
export function friendlyError(failure: unknown): string {
  if (isPlainError(failure) && CJK_IDEOGRAPH.test(failure.message)) return failure.message;
  if (failure instanceof RequestFailure) return requestFailureText(failure);
  if (failure instanceof SocketFailure) return NO_CONNECTION;
  if (failure instanceof TimeoutFailure) return TIMED_OUT;
  if (failure instanceof MalformedDataError) return "数据解析失败，请稍后重试";
  return FAILED;
}

/** Whether a failure is worth retrying by itself once the network is back. */
export function isNetworkFailure(failure: unknown): boolean {
  if (failure instanceof SocketFailure) return true;
  if (!(failure instanceof RequestFailure)) return false;
  switch (failure.kind) {
    case "connectTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "connectionError":
      return true;
    case "other":
      // A TimeoutFailure as the cause gives false.
      return failure.cause instanceof SocketFailure;
    default:
      return false;
  }
}
