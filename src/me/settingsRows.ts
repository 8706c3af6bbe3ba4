import type { AppPackageInfo } from "../core/appPackageInfo.ts";
import type { Notify } from "../core/notices.ts";
import { DEFAULT_PRODUCT_NAME } from "../net/index.ts";
import type { IconName } from "../ui/Icon.tsx";

export interface SettingsDeps {
  readonly packageInfo: AppPackageInfo;
  /** This run's configured product name; null without a configuration. */
  productName(): string | null;
  clearPictures(): Promise<void>;
  /** Forgets the account and lets the launch run again. */
  signOut(): Promise<void>;
}

/** What a row may do on screen; the view supplies it, tests record it. */
export interface SettingsActions {
  notify: Notify;
  /** The sign-out question; true on "退出". */
  confirmSignOut(): Promise<boolean>;
  /** Whether the settings screen is still shown. */
  isShown(): boolean;
  go(location: string): void;
}

export interface SettingsRow {
  readonly name: string;
  readonly label: string;
  readonly icon: IconName;
  /** Text on the right of the row. */
  value?(deps: SettingsDeps): string;
  readonly danger?: boolean;
  /** A divider above the row. */
  readonly divided?: boolean;
  perform?(deps: SettingsDeps, actions: SettingsActions): Promise<void>;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  {
    name: "version",
    label: "版本",
    icon: "system_update",
    value: ({ packageInfo }) => `${packageInfo.versionName} (${packageInfo.buildNumber})`,
  },
  {
    name: "clearPictures",
    label: "清空图片缓存",
    icon: "delete",
    perform: async (deps, actions) => {
      await deps.clearPictures();
      if (actions.isShown()) actions.notify("图片缓存已清空", "long");
    },
  },
  {
    name: "about",
    label: "关于",
    icon: "info",
    divided: true,
    value: (deps) => `${deps.productName() ?? DEFAULT_PRODUCT_NAME} v${deps.packageInfo.versionName}`,
  },
  {
    name: "signOut",
    label: "退出登录",
    icon: "logout",
    danger: true,
    divided: true,
    perform: async (deps, actions) => {
      if (!(await actions.confirmSignOut())) return;
      try {
        await deps.signOut();
      } catch {
        // the account is gone from memory even when the store could not write it through
      }
      if (actions.isShown()) actions.go("/launch");
    },
  },
];
