/** A recovery code as sent: only the ends are trimmed; case and inner spaces are the user's. */
export function normaliseRecoveryCode(entered: string): string {
  return entered.trim();
}

/** A login ID as sent, for login and for setting credentials alike. */
export function normaliseLoginId(entered: string): string {
  return entered.trim().toLowerCase();
}

export const LOGIN_ID_PATTERN = /^[a-z0-9_]{6,20}$/;

const LOGIN_ID_MAX_LENGTH = 20;
const NOT_LOGIN_ID_CHARACTER = /[^a-zA-Z0-9_]/g;

/**
 * What the login ID field of the credentials screen keeps of a typed text: characters outside
 * [a-zA-Z0-9_] are dropped, then the first 20 are kept, in lowercase. Filtering before cutting
 * keeps a paste with separators from losing letters at the end.
 */
export function filterLoginIdInput(typed: string): string {
  return typed.replace(NOT_LOGIN_ID_CHARACTER, "").slice(0, LOGIN_ID_MAX_LENGTH).toLowerCase();
}
