/*
 * Draws the rows of SETTINGS_ROWS in groups and, on a tap, runs the row's perform with the deps
 * and a small set of screen actions. Rows without a perform, such as the version, only show their
 * value. A row's work can outlast the page, so it asks isShown before it notifies or navigates.
 */
import { List, NavBar } from "antd-mobile";
import { useEffect, useMemo, useRef } from "react";
import { useNavigation, usePageIsTop } from "../routing/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { Dialog } from "../ui/kitParts.ts";
import { snack } from "../ui/snack.ts";
import { SETTINGS_ROWS, type SettingsActions, type SettingsDeps, type SettingsRow } from "./settingsRows.ts";
import "./me.css";

/** The rows between dividers. */
function rowGroups(): SettingsRow[][] {
  const groups: SettingsRow[][] = [];
  for (const row of SETTINGS_ROWS) {
    // The first row and each divided row open a group, so the order of SETTINGS_ROWS decides the
    // result: version with clearPictures, then about, then signOut.
    const last = groups.at(-1);
    if (!last || row.divided) groups.push([row]);
    else last.push(row);
  }
  return groups;
}

function confirmSignOut(): Promise<boolean> {
  return Dialog.confirm({
    title: "退出登录？",
    content: "清除本地账号信息。请先记好恢复码避免无法找回。",
    cancelText: "取消",
    confirmText: "退出",
  });
}

/** "/settings": version, picture cache, about and sign-out. */
export function SettingsScreen({ deps }: { deps: SettingsDeps }) {
  const { go, backOrHome } = useNavigation();
  const isTop = usePageIsTop();
  const shown = useRef(true);
  // Written on each render because isShown is called later from a memoised object, where a
  // captured isTop would be the value of an older render.
  shown.current = isTop;
  const mounted = useRef(true);
  // a row's continuation after a wait checks the page is still there and on top
  const actions = useMemo<SettingsActions>(
    () => ({ notify: snack, confirmSignOut, isShown: () => mounted.current && shown.current, go }),
    [go],
  );
  useEffect(() => {
    // Set again here because React's StrictMode runs the effect, its cleanup and the effect once
    // more in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <div className="screen" data-testid="settings-screen">
      <NavBar onBack={backOrHome}>设置</NavBar>
      <div className="screen-scroll settings-body">
        {rowGroups().map((group) => (
          <List key={group[0]?.name} className="settings-group">
            {group.map((row) => (
              <List.Item
                key={row.name}
                data-name={row.name}
                prefix={
                  <Icon name={row.icon} size={22} className={row.danger ? "settings-danger" : undefined} />
                }
                extra={row.value?.(deps)}
                arrowIcon={false}
                onClick={row.perform ? () => void row.perform?.(deps, actions) : undefined}
              >
                <span className={row.danger ? "settings-danger" : undefined}>{row.label}</span>
              </List.Item>
            ))}
          </List>
        ))}
      </div>
    </div>
  );
}
