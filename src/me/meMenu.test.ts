/*
 * Checks the menu in two halves: which rows appear for a given account, and what each row does
 * when performed. States are built from a default session with a few fields overridden, and rows
 * are identified by name, so labels and icons can change freely. Rows act on a recorder in place
 * of the tab's real actions, which also lets a test decide when an opened page closes.
 */
import { describe, expect, test, vi } from "vitest";
import type { SessionSnapshot } from "../account/index.ts";
import { sessionSnapshot } from "../account/testing/sessionSnapshot.ts";
import { type MeActions, type MeState, visibleMenu } from "./meMenu.ts";

const session = sessionSnapshot;
/**
 * The default session has an account but no credentials and is below VIP level 4, so the rows for
 * setting credentials and upgrading are both listed.
 */
const state = (over: Partial<SessionSnapshot> = {}, backupUrls: string[] = []): MeState => ({
  session: session(over),
  backupUrls,
});

/**
 * Keeps the sections as nested lists, so the expectations cover grouping and order as well as
 * presence.
 */
const names = (s: MeState) => visibleMenu(s).map((section) => section.map((row) => row.name));

// Four conditions are covered: the first section needs an account, "setCredentials" goes once
// credentials exist, "upgrade" stays at level 3 but goes at level 4, and "backupAddresses" needs
// at least one address.
describe("which rows are listed", () => {
  test.each<[string, MeState, string[][]]>([
    [
      "no account",
      state({ userId: "", signedIn: false }),
      [
        ["history", "favorites", "purchases", "settings"],
        ["upgrade", "rules", "support"],
      ],
    ],
    [
      "an account without credentials, with backup addresses",
      state({}, ["https://a.example/"]),
      [
        ["checkin", "recoveryKey", "recover", "setCredentials", "loginWithId"],
        ["history", "favorites", "purchases", "settings"],
        ["upgrade", "rules", "support", "backupAddresses"],
      ],
    ],
    [
      "VIP level 3 with credentials",
      state({ vipLevel: 3, hasCredentials: true }),
      [
        ["checkin", "recoveryKey", "recover", "loginWithId"],
        ["history", "favorites", "purchases", "settings"],
        ["upgrade", "rules", "support"],
      ],
    ],
    [
      "VIP level 4",
      state({ vipLevel: 4, hasCredentials: true }),
      [
        ["checkin", "recoveryKey", "recover", "loginWithId"],
        ["history", "favorites", "purchases", "settings"],
        ["rules", "support"],
      ],
    ],
  ])("%s", (_name, s, rows) => {
    expect(names(s)).toEqual(rows);
  });
});

/**
 * Records each opened location with its extra, and keeps the returned promise pending until
 * `close` is called, like a page that stays open.
 */
function recorder() {
  const opened: [string, unknown][] = [];
  let closePage: () => void = () => undefined;
  const actions = {
    open: vi.fn((location: string, extra?: unknown) => {
      opened.push([location, extra]);
      return new Promise<unknown>((resolve) => {
        closePage = () => resolve(undefined);
      });
    }),
    showRecoveryKey: vi.fn(),
    showBackupAddresses: vi.fn(),
    refresh: vi.fn(async () => undefined),
  } satisfies MeActions;
  // `close` is a wrapper because `open` replaces `closePage` later; returning the variable itself
  // would hand out the initial function that does nothing.
  return { actions, opened, close: () => closePage() };
}

/**
 * Looks only among visible rows, so a test that asks for a hidden one stops with its name instead
 * of failing on undefined.
 */
const row = (s: MeState, name: string) => {
  const found = visibleMenu(s)
    .flat()
    .find((r) => r.name === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
};

describe("what the rows do", () => {
  test.each([
    ["checkin", "/checkin"],
    ["recover", "/auth/recover"],
    ["loginWithId", "/auth/login-with-id"],
    ["history", "/me/history"],
    ["favorites", "/me/favorites"],
    ["purchases", "/me/purchases"],
    ["settings", "/settings"],
    ["upgrade", "/upgrade"],
    ["rules", "/rules"],
    ["support", "/cs"],
  ])("%s opens %s", (name, location) => {
    const { actions, opened } = recorder();
    row(state(), name).perform(state(), actions);
    // The undefined extra is part of the check: these rows pass nothing along with the location.
    expect(opened).toEqual([[location, undefined]]);
  });

  test("the dialogs open from their rows", () => {
    const { actions } = recorder();
    const s = state({}, ["https://a.example"]);
    row(s, "recoveryKey").perform(s, actions);
    row(s, "backupAddresses").perform(s, actions);
    expect(actions.showRecoveryKey).toHaveBeenCalledOnce();
    expect(actions.showBackupAddresses).toHaveBeenCalledOnce();
  });

  test("setting credentials may not be skipped, pops when done, and refreshes once it has returned", async () => {
    const { actions, opened, close } = recorder();
    row(state(), "setCredentials").perform(state(), actions);
    expect(opened).toEqual([["/auth/set-credentials", { popOnDone: true, skippable: false }]]);
    // Gives pending microtasks a turn, in which a refresh that did not wait for the page would
    // already have been called.
    await Promise.resolve();
    expect(actions.refresh).not.toHaveBeenCalled();
    close();
    // Closing only resolves the promise; the row continues a little later, so the check is
    // repeated until the refresh has happened.
    await vi.waitFor(() => expect(actions.refresh).toHaveBeenCalledOnce());
  });
});
