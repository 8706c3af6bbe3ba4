import type { LinkAction } from "../routing/index.ts";
import type { Announcement } from "./announcement.ts";

export interface AnnouncementView {
  readonly title: string;
  readonly body: string;
  /** The filled action button; none without a link. */
  readonly linkLabel: string | null;
}

export interface AnnouncementCheckDeps {
  fetchLatest(): Promise<Announcement | null>;
  lastSeenId(): number;
  storeLastSeenId(id: number): Promise<void>;
  /** Resolves once it has closed: "link" when its action button closed it. */
  show(view: AnnouncementView): Promise<"link" | "closed">;
  /** Resolves once no update download (and its progress dialog) is under way. */
  updateEnded(): Promise<void>;
  linkAction(link: string): LinkAction;
  push(location: string): void;
  openExternal(url: string): void;
}

/** Shows the latest announcement once: its id is stored after the dialog closes. */
export async function checkAnnouncement(deps: AnnouncementCheckDeps, isShown: () => boolean): Promise<void> {
  let announcement: Announcement | null;
  try {
    announcement = await deps.fetchLatest();
  } catch {
    return;
  }
  if (!announcement || !isShown() || deps.lastSeenId() >= announcement.id) return;
  // not over the download's progress dialog
  await deps.updateEnded();
  if (!isShown()) return;
  const answer = await deps.show({
    title: announcement.title === "" ? "公告" : announcement.title,
    body: announcement.body,
    linkLabel:
      announcement.linkUrl === "" ? null : announcement.linkText === "" ? "立即查看" : announcement.linkText,
  });
  if (answer === "link") {
    const action = deps.linkAction(announcement.linkUrl);
    if (action.kind === "push") deps.push(action.location);
    else if (action.kind === "external") deps.openExternal(action.url);
  }
  await deps.storeLastSeenId(announcement.id).catch(() => undefined);
}
