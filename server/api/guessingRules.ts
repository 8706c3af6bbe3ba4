import type { BackoffRule } from "./backoff.ts";

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What a brake keys its attempts on. */
export type BrakeKey = "address" | "device" | "loginId" | "account";

export interface BrakeRule extends BackoffRule {
  key: BrakeKey;
  /** A success starts the key afresh (a right password ends the wrong ones' penalty). */
  forgetOnSuccess?: boolean;
}

/** How an attempt ended: its status and its envelope code. */
export interface Outcome {
  status: number;
  code: number;
}

export interface GuessingRule {
  /** Requests one address may make per minute, whatever they ask. */
  perMinute: number;
  brakes: readonly BrakeRule[];
  /** Whether an attempt counts against its brakes' keys; others are refunded once answered. */
  counts(outcome: Outcome): boolean;
}

const slow = (key: BrakeKey, free: number, extra: Partial<BrakeRule> = {}): BrakeRule => ({
  key,
  free,
  firstWaitMs: 30 * SECOND,
  maxWaitMs: HOUR,
  forgetMs: DAY,
  ...extra,
});

const wrong = (outcome: Outcome) => outcome.status === 401;

/** The set-credentials refusal for a login ID another account holds. */
export const LOGIN_ID_TAKEN = 40901;

/** The endpoints where an attacker guesses or mass-produces accounts, by route. */
export const GUESSING_RULES: Readonly<Record<string, GuessingRule>> = {
  // Every account made counts: a device claims once, again only after signing out.
  "/api/auth/claim": {
    perMinute: 10,
    brakes: [slow("address", 20, { firstWaitMs: MINUTE }), slow("device", 3, { firstWaitMs: MINUTE })],
    counts: (outcome) => outcome.status === 200,
  },
  "/api/auth/recover": {
    perMinute: 20,
    brakes: [slow("address", 10), slow("device", 5)],
    counts: wrong,
  },
  "/api/auth/login-with-id": {
    perMinute: 20,
    brakes: [slow("loginId", 5, { forgetOnSuccess: true }), slow("address", 10)],
    counts: wrong,
  },
  // Each refusal of a taken ID tells that the ID exists; that is the only answer that counts.
  "/api/auth/set-credentials": {
    perMinute: 20,
    brakes: [slow("account", 5), slow("address", 10)],
    counts: (outcome) => outcome.code === LOGIN_ID_TAKEN,
  },
};

/**
 * Test mode makes many accounts and failed sign-ins from one address; it keeps the rules'
 * shape with room for a whole suite. A server started without test mode has the real figures.
 */
export const LOOSE_FACTOR = 1000;

export function loosened(rule: GuessingRule): GuessingRule {
  return {
    ...rule,
    perMinute: rule.perMinute * LOOSE_FACTOR,
    brakes: rule.brakes.map((brake) => ({ ...brake, free: brake.free * LOOSE_FACTOR })),
  };
}
