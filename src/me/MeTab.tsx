/*
 * Draws the Me tab: the header card, an ad slot and the menu, inside a pull-to-refresh. MeTab
 * gathers the session and the backup addresses into one state object and the possible effects into
 * one actions object, and the menu rows work only through those two. MeTabController runs the
 * account refreshes, and a changed session comes back through useSession to redraw the header and
 * menu.
 */
import { List, PullToRefresh } from "antd-mobile";
import { useEffect, useMemo, useSyncExternalStore } from "react";
import {
  copyWithNotice,
  sessionEntry,
  showLoginExpiredDialog,
  showRecoveryKeyDialog,
  useSession,
} from "../account/index.ts";
import { AdSlot } from "../ads/index.ts";
import { currentRemoteConfigEntry } from "../net/index.ts";
import { clipboard } from "../platform/clipboard.ts";
import { useNavigation } from "../routing/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { snack } from "../ui/snack.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { showBackupAddressDialog } from "./BackupAddressDialog.tsx";
import { meServicesEntry } from "./entries.ts";
import { avatarLetter, meChip } from "./meHeader.ts";
import { type MeActions, type MeState, visibleMenu } from "./meMenu.ts";
import { ME_TAB_INDEX, MeTabController } from "./meTabController.ts";
import "./me.css";

/**
 * One shared array, so a missing configuration gives the same reference on every render instead of
 * a new one.
 */
const NO_ADDRESSES: readonly string[] = [];

/**
 * Has two forms, chosen by the user id alone: a claim card without one, otherwise the id with a
 * copy button and a single chip. An expired login that still has its id therefore gets the second
 * form.
 */
function MeHeader({ state, actions }: { state: MeState; actions: MeActions }) {
  const session = useService(sessionEntry);
  const { push } = useNavigation();
  const { userId, vipLevel } = state.session;
  const letter = <div className="me-avatar">{avatarLetter(vipLevel)}</div>;

  if (userId === "") {
    // the whole card claims; the recovery button sits above it
    return (
      <div className="me-header" data-testid="me-header" data-state="none">
        <button
          type="button"
          className="me-header-claim"
          aria-label="点击申领账号"
          onClick={() => void actions.open("/auth/claim")}
        />
        {letter}
        <div className="me-header-text">
          <div className="me-claim">点击申领账号</div>
          <button type="button" className="me-text-button" onClick={() => void actions.open("/auth/recover")}>
            已有账号？找回
          </button>
        </div>
        <Icon name="chevron_right" className="me-chevron" />
      </div>
    );
  }

  // The time left is worked out during the render, and meChip uses it only for a VIP member: "剩余
  // 30 分钟" becomes "VIP 会员 · 剩余 30 分钟". For the other kinds it is ignored.
  const chip = meChip(state.session, session.vipTimeLeftText());
  // Only the expired chip is itself a button. The idOnly chip stays plain text and gets a separate
  // recovery button beside it.
  return (
    <div className="me-header" data-testid="me-header" data-state="account">
      {letter}
      <div className="me-header-text">
        <div className="me-id-line">
          <span className="me-id" data-testid="me-user-id">{`ID: ${userId}`}</span>
          <button
            type="button"
            className="me-icon-button"
            aria-label="复制账号 ID"
            data-testid="me-copy-id"
            onClick={() => void copyWithNotice(clipboard.writeText, snack, userId, "账号 ID 已复制")}
          >
            <Icon name="content_copy" size={18} />
          </button>
        </div>
        {chip.kind === "expired" ? (
          <button
            type="button"
            className="me-chip me-chip-expired"
            data-testid="me-chip"
            data-kind={chip.kind}
            onClick={() => showLoginExpiredDialog(push)}
          >
            <Icon name="refresh" size={14} />
            {chip.text}
          </button>
        ) : (
          <div className="me-chip-line">
            <span className={`me-chip me-chip-${chip.kind}`} data-testid="me-chip" data-kind={chip.kind}>
              {chip.text}
            </span>
            {chip.kind === "idOnly" && (
              <button
                type="button"
                className="me-text-button"
                data-testid="me-recover-old"
                onClick={() => void actions.open("/auth/recover")}
              >
                找回旧账号
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/** The third home tab: the account, its membership and every way on from here. */
export function MeTab() {
  const services = useService(meServicesEntry);
  const remoteConfig = useService(currentRemoteConfigEntry);
  // Both functions are passed without their object, so they must work unbound. React also needs
  // get to return the same value until the configuration changes, or it would keep rendering.
  const config = useSyncExternalStore(remoteConfig.subscribe, remoteConfig.get);
  const session = useSession();
  const { push } = useNavigation();
  const controller = useController(() => new MeTabController(services));

  useEffect(() => {
    // Puts the first refresh off to the next animation frame, which keeps it out of the mount
    // itself. If the tab unmounts before that frame, the cleanup cancels it.
    const frame = requestAnimationFrame(() => void controller.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // A null configuration becomes an empty list, and for an empty list visibleMenu drops the backup
  // address row.
  const state: MeState = { session, backupUrls: config?.backupDownloadUrls ?? NO_ADDRESSES };
  const actions = useMemo<MeActions>(
    () => ({
      // The promise from push has to be passed on: the setCredentials row waits for it and
      // refreshes the account once that page has closed.
      open: (location, extra) => push(location, extra),
      showRecoveryKey: () => void showRecoveryKeyDialog(services.recoveryCode()),
      // The addresses are read at the tap, not when this object is built, so the dialog lists the
      // current ones although config is not among the memo's dependencies.
      showBackupAddresses: () =>
        showBackupAddressDialog(remoteConfig.get()?.backupDownloadUrls ?? NO_ADDRESSES),
      refresh: () => controller.refresh(),
    }),
    [push, services, remoteConfig, controller],
  );

  // The pull-to-refresh indicator stays until the promise from controller.refresh() settles; the
  // controller catches a failed account refresh, so an error ends it too. Sections from
  // visibleMenu have at least one row, so section[0] gives each list a key.
  return (
    <div className="screen me-screen" data-testid="me-screen">
      <h1 className="me-title">我的</h1>
      <div className="screen-scroll">
        <PullToRefresh onRefresh={() => controller.refresh()}>
          <div className="me-body">
            <MeHeader state={state} actions={actions} />
            <AdSlot position="mine_banner" aspectRatio={4} tab={ME_TAB_INDEX} />
            {visibleMenu(state).map((section) => (
              <List key={section[0]?.name} className="me-menu">
                {section.map((row) => (
                  <List.Item
                    key={row.name}
                    data-name={row.name}
                    prefix={<Icon name={row.icon} size={22} />}
                    arrowIcon={<Icon name="chevron_right" size={20} />}
                    onClick={() => row.perform(state, actions)}
                  >
                    {row.label}
                  </List.Item>
                ))}
              </List>
            ))}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}
