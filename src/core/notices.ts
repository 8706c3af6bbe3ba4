/** Notices are short or long; how long each stays is decided here, once. */
export type NoticeLength = "short" | "long";

export const NOTICE_DURATION_MS: Readonly<Record<NoticeLength, number>> = { short: 2000, long: 4000 };

/**
 * Shows a short notice at the bottom of the screen; a new one replaces the one shown. Controllers
 * receive it as a dependency, so tests record notices without a toolkit.
 */
export type Notify = (text: string, length: NoticeLength) => void;
