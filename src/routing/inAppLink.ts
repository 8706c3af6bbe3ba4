import { externalAddress } from "../platform/externalAddress.ts";

/** What a link carried by server content (an announcement) does when tapped. */
export type LinkAction =
  { kind: "push"; location: string } | { kind: "external"; url: string } | { kind: "ignore" };

const IN_APP_PREFIXES = [
  "/upgrade",
  "/checkin",
  "/rules",
  "/cs",
  "/drama",
  "/theater/search",
  "/theater/tag",
  "/theater/genre",
  "/me/history",
  "/me/favorites",
];

export function inAppLinkAction(link: string): LinkAction {
  if (link === "upgrade") return { kind: "push", location: "/upgrade" };
  if (link.startsWith("http://") || link.startsWith("https://")) {
    // decided here, by the same rule the opener applies, so a refused address does nothing
    return externalAddress(link) ? { kind: "external", url: link } : { kind: "ignore" };
  }
  const inApp = IN_APP_PREFIXES.some((prefix) => link === prefix || link.startsWith(`${prefix}/`));
  return inApp ? { kind: "push", location: link } : { kind: "ignore" };
}
