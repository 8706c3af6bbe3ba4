/*
 * Checks the settings rows as plain data: their order, the texts they derive, and what their
 * actions call. subject() supplies succeeding dependencies and a screen that is shown and
 * confirms, and each test overrides just the answers it is about. Rows are then run directly,
 * without rendering a view.
 */
import { describe, expect, test, vi } from "vitest";
import { SETTINGS_ROWS, type SettingsActions, type SettingsDeps } from "./settingsRows.ts";

function subject(over: Partial<SettingsDeps> = {}, actionsOver: Partial<SettingsActions> = {}) {
  const deps: SettingsDeps = {
    packageInfo: { versionName: "1.4.0", buildNumber: "140" },
    productName: () => "剧好看",
    clearPictures: vi.fn(async () => undefined),
    signOut: vi.fn(async () => undefined),
    ...over,
  };
  const notify = vi.fn();
  const go = vi.fn();
  const actions: SettingsActions = {
    notify,
    confirmSignOut: async () => true,
    isShown: () => true,
    go,
    ...actionsOver,
  };
  return { deps, actions, notify, go };
}

/**
 * Throws on an unknown name, since the optional calls below would otherwise quietly skip a missing
 * row.
 */
const row = (name: string) => {
  const found = SETTINGS_ROWS.find((r) => r.name === name);
  if (!found) throw new Error(name);
  return found;
};

describe("settings rows", () => {
  test("in order, with the version and the about line", () => {
    const { deps } = subject();
    expect(SETTINGS_ROWS.map((r) => [r.label, r.value?.(deps) ?? null])).toEqual([
      ["版本", "1.4.0 (140)"],
      ["清空图片缓存", null],
      ["关于", "剧好看 v1.4.0"],
      ["退出登录", null],
    ]);
    // Without a configured product name the about line falls back to DEFAULT_PRODUCT_NAME.
    expect(row("about").value?.(subject({ productName: () => null }).deps)).toBe("Lumora v1.4.0");
  });

  test.each([
    [true, [["图片缓存已清空", "long"]]],
    [false, []],
  ])("clearing the pictures, screen still shown %s", async (shown, notices) => {
    const { deps, actions, notify } = subject({}, { isShown: () => shown });
    await row("clearPictures").perform?.(deps, actions);
    expect(deps.clearPictures).toHaveBeenCalledOnce();
    expect(notify.mock.calls).toEqual(notices);
  });

  // Columns after the name: confirmed, screen shown, signed out, relaunched. Confirmation alone
  // decides the sign-out; moving to the launch also needs the screen to be shown still, so a
  // closed screen signs out without navigating.
  test.each<[string, boolean, boolean, boolean, boolean]>([
    ["退出, screen shown", true, true, true, true],
    ["取消", false, true, false, false],
    ["退出 after the screen closed", true, false, true, false],
  ])("sign-out: %s", async (_name, confirmed, shown, signedOut, relaunched) => {
    const { deps, actions, go } = subject(
      {},
      { confirmSignOut: async () => confirmed, isShown: () => shown },
    );
    await row("signOut").perform?.(deps, actions);
    expect(deps.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    expect(go.mock.calls).toEqual(relaunched ? [["/launch"]] : []);
  });

  // The row catches the rejection, so perform resolves and navigation still follows.
  test("a sign-out whose store write fails still leaves for the launch", async () => {
    const { deps, actions, go } = subject({ signOut: async () => Promise.reject(new Error("disk full")) });
    await row("signOut").perform?.(deps, actions);
    expect(go).toHaveBeenCalledWith("/launch");
  });
});
