import { canUpgradeVip, type SessionSnapshot } from "../account/index.ts";
import type { IconName } from "../ui/Icon.tsx";

/** What the menu decides from: the account and this run's backup download addresses. */
export interface MeState {
  readonly session: SessionSnapshot;
  readonly backupUrls: readonly string[];
}

/** What a row may do; the view supplies it, tests record it. */
export interface MeActions {
  /** Pushes a route on top of the shell; resolves once that page has closed. */
  open(location: string, extra?: unknown): Promise<unknown>;
  showRecoveryKey(): void;
  showBackupAddresses(): void;
  refresh(): Promise<void>;
}

export interface MeMenuAction {
  readonly name: string;
  readonly label: string;
  readonly icon: IconName;
  predicate(state: MeState): boolean;
  perform(state: MeState, actions: MeActions): void;
}

const hasAccount = (state: MeState) => state.session.userId !== "";
const always = (_state: MeState) => true;

function opens(
  name: string,
  label: string,
  icon: IconName,
  location: string,
  predicate = always,
): MeMenuAction {
  return { name, label, icon, predicate, perform: (_state, actions) => void actions.open(location) };
}

/** The menu in its three sections, top to bottom; a 24-high gap separates sections shown. */
export const ME_MENU: readonly (readonly MeMenuAction[])[] = [
  [
    opens("checkin", "每日签到", "event_available", "/checkin", hasAccount),
    {
      name: "recoveryKey",
      label: "查看找回密钥",
      icon: "key",
      predicate: hasAccount,
      perform: (_state, actions) => actions.showRecoveryKey(),
    },
    opens("recover", "找回账号", "settings_backup_restore", "/auth/recover", hasAccount),
    {
      name: "setCredentials",
      label: "设置登录 ID 和密码",
      icon: "password",
      predicate: (state) => hasAccount(state) && !state.session.hasCredentials,
      perform: (_state, actions) => {
        void actions
          .open("/auth/set-credentials", { popOnDone: true, skippable: false })
          .then(() => actions.refresh());
      },
    },
    opens("loginWithId", "切换登录 / 网页会员登录", "login", "/auth/login-with-id", hasAccount),
  ],
  [
    opens("history", "追剧记录", "history", "/me/history"),
    opens("favorites", "我的收藏", "favorite", "/me/favorites"),
    opens("purchases", "我买的", "receipt_long", "/me/purchases"),
    opens("settings", "设置", "settings", "/settings"),
  ],
  [
    opens("upgrade", "升级 VIP", "upgrade", "/upgrade", (state) => canUpgradeVip(state.session.vipLevel)),
    opens("rules", "规则中心", "menu_book", "/rules"),
    opens("support", "联系客服", "support_agent", "/cs"),
    {
      name: "backupAddresses",
      label: "备用下载地址",
      icon: "link",
      predicate: (state) => state.backupUrls.length > 0,
      perform: (_state, actions) => actions.showBackupAddresses(),
    },
  ],
];

/** The sections as shown now: rows whose predicate holds, sections left empty dropped. */
export function visibleMenu(state: MeState): MeMenuAction[][] {
  return ME_MENU.map((section) => section.filter((row) => row.predicate(state))).filter(
    (section) => section.length > 0,
  );
}
