import type { BackoffRule } from "../api/backoff.ts";
import { LOOSE_FACTOR } from "../api/guessingRules.ts";

const MINUTE = 60_000;
const MIB = 1024 * 1024;

/** What one sender (an address) may do, and what the desk holds for all of them. */
export interface ChatRules {
  /** Requests per minute per sender. */
  perMinute: { reads: number; sends: number; newSessions: number; pictures: number };
  /** Reads of sessions the sender never used: past the free ones, a wait that doubles. */
  unknownReads: BackoffRule;
  /** Bytes one sender's messages and pictures may hold; past it its own oldest go. */
  senderBytes: number;
  /** Bytes the desk holds for everyone; past it new messages are refused, nothing is dropped. */
  totalBytes: number;
}

export const CHAT_RULES: ChatRules = {
  // the app polls every 5 s; a few phones may share an address
  perMinute: { reads: 300, sends: 30, newSessions: 5, pictures: 6 },
  unknownReads: { free: 20, firstWaitMs: 2000, maxWaitMs: 10 * MINUTE, forgetMs: 30 * MINUTE },
  senderBytes: 20 * MIB,
  totalBytes: 256 * MIB,
};

/** Test mode runs a whole suite from one address: the rates get room, the memory bounds stay. */
export function loosenedChatRules(rules: ChatRules): ChatRules {
  const { reads, sends, newSessions, pictures } = rules.perMinute;
  return {
    ...rules,
    perMinute: {
      reads: reads * LOOSE_FACTOR,
      sends: sends * LOOSE_FACTOR,
      newSessions: newSessions * LOOSE_FACTOR,
      pictures: pictures * LOOSE_FACTOR,
    },
    unknownReads: { ...rules.unknownReads, free: rules.unknownReads.free * LOOSE_FACTOR },
  };
}
