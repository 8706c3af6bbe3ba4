import { randomInt } from "node:crypto";
import { RECOVERY_WORDS } from "./recoveryWords.ts";

export const RECOVERY_CODE_WORDS = 6;

/** Six words drawn independently with a cryptographic generator, separated by single spaces. */
export function newRecoveryCode(): string {
  return Array.from(
    { length: RECOVERY_CODE_WORDS },
    () => RECOVERY_WORDS[randomInt(RECOVERY_WORDS.length)],
  ).join(" ");
}
