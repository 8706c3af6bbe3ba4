/*
 * Runs both start-up checks against in-memory dependencies, so what they decide is tested without
 * dialogs, network or storage. The update half records offers and started jobs in two lists, since
 * the question there is whether an offer is made and what the job receives. The announcement half
 * writes each side effect as a line in one log, because the order matters there: the dialog, then
 * the link's action, then the stored id. Build numbers and links go through the real parser and
 * the real link rules, so those are covered along with the checks.
 */
import { describe, expect, test } from "vitest";
import { buildNumberAsInt } from "../core/appPackageInfo.ts";
import type { RemoteConfig } from "../net/index.ts";
import { inAppLinkAction } from "../routing/index.ts";
import type { Announcement } from "./announcement.ts";
import { type AnnouncementCheckDeps, checkAnnouncement } from "./announcementCheck.ts";
import {
  checkForUpdate,
  DEFAULT_UPDATE_NOTICE,
  type UpdateCheckDeps,
  type UpdateOffer,
} from "./updateCheck.ts";

/**
 * Holds just the fields the update check reads, hence the cast. The default version code 0 never
 * leads to an offer, as an installed build of 0 or more is already at least that high.
 */
function config(overrides: Partial<RemoteConfig>): RemoteConfig {
  return {
    latestVersionCode: 0,
    latestVersionName: "",
    apkUrl: "",
    apkMd5: "",
    forceUpdate: false,
    updateNotice: "",
    ...overrides,
  } as RemoteConfig;
}

describe("update check", () => {
  // Takes the build number as text so that its parsing is part of the case: "714" becomes 714,
  // while "7.1" and "dev" count as 0.
  function run(remote: RemoteConfig | null, buildNumber: string, shown = true) {
    const installedBuild = buildNumberAsInt({ versionName: "", buildNumber });
    const offers: UpdateOffer[] = [];
    const jobs: unknown[] = [];
    const deps: UpdateCheckDeps = {
      fetchRemoteConfig: async () => remote,
      installedBuild,
      // Answers by pressing the update button at once, so each recorded offer also records a job.
      showOffer: async (offer, onUpdate) => {
        offers.push(offer);
        onUpdate();
      },
      startJob: (pkg) => jobs.push(pkg),
    };
    return checkForUpdate(deps, () => shown).then(() => ({ offers, jobs }));
  }

  // An offer needs a strictly higher code: 715 against 714 gives one, 714 against 714 does not.
  // With the build read as 0, code 1 is already newer and code 0 is not.
  test.each<[string, RemoteConfig | null, string, boolean]>([
    ["no configuration", null, "714", false],
    ["the same build", config({ latestVersionCode: 714 }), "714", false],
    ["an older one", config({ latestVersionCode: 700 }), "714", false],
    ["a newer one", config({ latestVersionCode: 715 }), "714", true],
    ["any above 0 for a build number that is not numeric", config({ latestVersionCode: 1 }), "7.1", true],
    ["nothing above 0 for it", config({ latestVersionCode: 0 }), "dev", false],
  ])("%s: offered %s", async (_case, remote, build, offered) => {
    expect((await run(remote, build)).offers).toHaveLength(offered ? 1 : 0);
  });

  // Code 9 against build 1 would be offered, so only the isShown answer can hold it back.
  test("nothing is offered once the shell is gone", async () => {
    expect((await run(config({ latestVersionCode: 9 }), "1", false)).offers).toEqual([]);
  });

  test("the offer's wording, and the job gets the package without the cache query", async () => {
    const remote = config({
      latestVersionCode: 800,
      latestVersionName: "0.8.0",
      apkUrl: "http://h/a.apk",
      apkMd5: "ab",
      forceUpdate: true,
    });
    // The configuration leaves updateNotice empty, which is what brings in the default text.
    const { offers, jobs } = await run(remote, "714");
    expect(offers).toEqual([{ title: "发现新版本 0.8.0", text: DEFAULT_UPDATE_NOTICE, forced: true }]);
    expect(jobs).toEqual([{ apkUrl: "http://h/a.apk", apkMd5: "ab", versionName: "0.8.0" }]);
    const noticed = await run(config({ latestVersionCode: 800, updateNotice: "修复若干问题" }), "714");
    expect(noticed.offers[0]?.text).toBe("修复若干问题");
  });
});

describe("announcement check", () => {
  const latest = (overrides: Partial<Announcement> = {}): Announcement => ({
    id: 5,
    title: "",
    body: "正文",
    linkUrl: "",
    linkText: "",
    ...overrides,
  });

  // Returns the log next to the promise, so a test can look at it while the check is still
  // waiting. The defaults are a dialog closed without its link, a shell that stays, and no
  // download.
  function run(
    announcement: Announcement | null | Error,
    lastSeen: number,
    answer: "link" | "closed" = "closed",
    shown: () => boolean = () => true,
    updateEnded: () => Promise<void> = async () => {},
  ) {
    const log: string[] = [];
    let stored = lastSeen;
    const deps: AnnouncementCheckDeps = {
      fetchLatest: async () => {
        // Thrown inside an async function, so the check sees a rejected request and ends with
        // nothing shown or stored.
        if (announcement instanceof Error) throw announcement;
        return announcement;
      },
      lastSeenId: () => stored,
      storeLastSeenId: async (id) => {
        log.push(`stored ${id}`);
        stored = id;
      },
      show: async (view) => {
        // A missing link button appears as the word "null" in the log line.
        log.push(`shown ${view.title} ${view.linkLabel}`);
        return answer;
      },
      linkAction: inAppLinkAction,
      push: (location) => log.push(`push ${location}`),
      openExternal: (url) => log.push(`open ${url}`),
      updateEnded,
    };
    return { log, done: checkAnnouncement(deps, shown).then(() => log) };
  }

  test.each<[string, Announcement | null | Error, number, string[]]>([
    ["none", null, 0, []],
    ["a failed request", new Error("down"), 0, []],
    ["seen already", latest(), 5, []],
    ["an older one", latest(), 9, []],
    ["a new one, then its id is stored", latest({ title: "通知" }), 4, ["shown 通知 null", "stored 5"]],
  ])("%s", async (_case, announcement, lastSeen, log) => {
    expect(await run(announcement, lastSeen).done).toEqual(log);
  });

  test("not shown once the shell is gone", async () => {
    expect(await run(latest(), 0, "closed", () => false).done).toEqual([]);
  });

  test.each([
    ["shown once the download has ended", true, ["shown 公告 null", "stored 5"]],
    ["not shown when the shell went away meanwhile", false, []],
  ])("held while an update downloads: %s", async (_case, stillShown, after) => {
    // The promise's executor runs synchronously, so this is assigned before its first use; the "!"
    // tells the compiler so.
    let ended!: () => void;
    const download = new Promise<void>((resolve) => {
      ended = resolve;
    });
    let shown = true;
    const { log, done } = run(
      latest(),
      0,
      "closed",
      () => shown,
      () => download,
    );
    // A zero timer fires after the pending promise callbacks, so by now the check has passed its
    // first isShown test and waits for the download.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual([]);
    // Changed before the download ends, because the check asks isShown again right after that
    // wait.
    shown = stillShown;
    ended();
    expect(await done).toEqual(after);
  });

  // An address that yields no action still counts as seen: "stored 5" is expected for every row,
  // after the action if there is one.
  test.each<[string, string, string[]]>([
    ["upgrade", "立即查看", ["push /upgrade"]],
    ["/checkin", "去签到", ["push /checkin"]],
    ["/theater/genre/古装", "看看", ["push /theater/genre/古装"]],
    ["/dramas", "x", []],
    ["https://example.com/a", "x", ["open https://example.com/a"]],
    ["javascript:alert(1)", "x", []],
  ])("the link %s followed from its button", async (linkUrl, linkText, actions) => {
    // An empty label makes the check fill in its own default, so the first row tests that default
    // rather than a text passed through.
    const label = linkText === "立即查看" ? "" : linkText;
    const log = await run(latest({ linkUrl, linkText: label }), 0, "link").done;
    expect(log).toEqual([`shown 公告 ${linkText}`, ...actions, "stored 5"]);
  });
});
