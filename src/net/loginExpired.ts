import { RequestFailure } from "../platform/http/requestFailure.ts";

/** The server refused the token: the login has expired and only a new sign-in brings it back. */
export function isLoginExpired(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.kind === "badResponse" && failure.reply?.status === 401;
}
