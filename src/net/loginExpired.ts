import { RequestFailure } from "../platform/http/requestFailure.ts";

// On these a 401 refuses the account data sent (a code, an ID and password), not a token.
const SIGN_IN_PATHS = ["/api/auth/recover", "/api/auth/claim", "/api/auth/login-with-id"];

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.replace(/[?#].*$/s, "");
  }
}

function isUnauthorised(failure: unknown): failure is RequestFailure {
  return failure instanceof RequestFailure && failure.kind === "badResponse" && failure.reply?.status === 401;
}

function isSignInRequest(failure: RequestFailure): boolean {
  const path = pathOf(failure.request.url);
  return SIGN_IN_PATHS.some((signIn) => path.endsWith(signIn));
}

/** The server refused the token: the login has expired and only a new sign-in brings it back. */
export function isLoginExpired(failure: unknown): failure is RequestFailure {
  return isUnauthorised(failure) && !isSignInRequest(failure);
}

/** The server refused what a sign-in sent: the code, ID or password is wrong. */
export function isSignInRefused(failure: unknown): failure is RequestFailure {
  return isUnauthorised(failure) && isSignInRequest(failure);
}
