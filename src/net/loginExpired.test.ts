import { describe, expect, it } from "vitest";
import { RequestFailure, type RequestFailureKind } from "../platform/http/requestFailure.ts";
import type { HttpRequest } from "../platform/http/types.ts";
import { isLoginExpired, isSignInRefused } from "./loginExpired.ts";

function failure(kind: RequestFailureKind, status: number | null, url: string): RequestFailure {
  const request: HttpRequest = { method: "GET", url, headers: {}, responseType: "json", extra: {} };
  const reply = status === null ? undefined : { status, headers: {}, body: null, request };
  return new RequestFailure(kind, request, { reply });
}

const API = "https://api.example";

describe("what a 401 means", () => {
  it.each<[string, unknown, boolean, boolean]>([
    ["401 on an ordinary path", failure("badResponse", 401, `${API}/api/auth/me`), true, false],
    [
      "401 on a path that only contains a sign-in path",
      failure("badResponse", 401, `${API}/api/auth/claim/status`),
      true,
      false,
    ],
    [
      "401 on recover, query ignored",
      failure("badResponse", 401, `${API}/api/auth/recover?x=1`),
      false,
      true,
    ],
    ["401 on claim", failure("badResponse", 401, `${API}/api/auth/claim`), false, true],
    [
      "401 on login-with-id, relative address",
      failure("badResponse", 401, "/api/auth/login-with-id#a"),
      false,
      true,
    ],
    ["403", failure("badResponse", 403, `${API}/api/auth/me`), false, false],
    ["a time-out", failure("receiveTimeout", null, `${API}/api/auth/me`), false, false],
    ["a plain error", new Error("401"), false, false],
  ])("%s", (_name, given, expired, refused) => {
    expect(isLoginExpired(given)).toBe(expired);
    expect(isSignInRefused(given)).toBe(refused);
  });
});
