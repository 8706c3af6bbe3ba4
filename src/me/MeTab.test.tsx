/*
 * Renders the whole app at "/" over an in-memory container and checks the Me tab's header: the VIP
 * time, the avatar, the chips and the routes its buttons push. mountHome supplies the services,
 * writes the account to the key-value store, renders, and returns the header once it appears.
 * Tests then read the header by test id or text, and follow navigation through the navigator of
 * the same container.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { adsApiEntry } from "../ads/index.ts";
import { AppRoot } from "../app/AppRoot.tsx";
import { homeShellTasksEntry } from "../app/services.ts";
import { packageInfoEntry } from "../core/appPackageInfo.ts";
import { Container, supply } from "../core/container.ts";
import { Observable } from "../core/observable.ts";
import { serverClockEntry } from "../net/index.ts";
import { ServerClock } from "../net/serverClock.ts";
import { memoryHistory } from "../platform/history.ts";
import { HttpClientFactory, httpClientFactoryEntry } from "../platform/http/httpClientFactory.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import {
  firstTabSettledEntry,
  historyEntry,
  initialLocationEntry,
  navigatorEntry,
} from "../routing/index.ts";
import { Keys, keyValueStoreEntry, preferencesEntry } from "../store/index.ts";
import { loadPreferences } from "../store/loadPreferences.ts";
import { type MeServices, meServicesEntry } from "./entries.ts";

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to come from vi.hoisted; a
 * plain constant would not be initialised yet when the factory runs.
 */
const loginExpired = vi.hoisted(() => vi.fn());
// Only the dialog is replaced. The other exports are spread in from the real module, so the
// session behind the header runs its own code.
vi.mock("../account/index.ts", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showLoginExpiredDialog: loginExpired,
}));

/**
 * What mountHome writes to the store; a field left out leaves its key unset.
 */
interface Account {
  userId?: string;
  token?: string;
  authExpired?: boolean;
  vip?: { level: number; expireAt: number };
}

/**
 * Rejects each request with a TypeError, as fetch does when it cannot reach a server.
 */
const offline = {
  send: async (): Promise<never> => {
    throw new TypeError("Failed to fetch");
  },
};

async function mountHome(account: Account, serverClock = new ServerClock()) {
  const services: MeServices = {
    refreshAccount: vi.fn(async () => undefined),
    currentHomeTab: new Observable(0),
    // Never calls its listener, but still returns an unsubscribe function, because the tab's
    // controller calls it on detach.
    onForeground: () => () => undefined,
    recoveryCode: () => "",
  };
  const container = new Container([
    supply(homeShellTasksEntry, { isSignedIn: () => false }),
    supply(meServicesEntry, services),
    supply(adsApiEntry, { banners: async () => [] } as never),
    supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
    supply(packageInfoEntry, { versionName: "0.7.14", buildNumber: "714" }),
    supply(initialLocationEntry, "/"),
    // the home tab's own requests stay off the network: a server on the default ports would
    // otherwise answer, and its Date header reset the clock this test sets
    supply(httpClientFactoryEntry, new HttpClientFactory(offline)),
    supply(historyEntry, memoryHistory()),
    supply(serverClockEntry, serverClock),
    // the feed has shown its picture, so the Me tab is built behind it at once
    supply(firstTabSettledEntry, new Observable(true)),
  ]);
  const store = container.get(keyValueStoreEntry);
  // The account is stored before the render, so the app starts with it in place. An empty string
  // counts as absent here: token "" writes nothing, which is how a case gets a user id without a
  // token.
  if (account.userId) await store.set(Keys.userId, account.userId);
  if (account.token) await store.set(Keys.userToken, account.token);
  if (account.authExpired) await store.set(Keys.authExpired, true);
  if (account.vip) {
    await store.set(Keys.vipLevel, account.vip.level);
    await store.set(Keys.vipExpireAt, account.vip.expireAt);
  }
  render(<AppRoot container={container} />);
  // The Me tab is a lazy screen, so its header appears only after the module has loaded; the wait
  // is longer than the library's default of one second.
  const header = await screen.findByTestId("me-header", {}, { timeout: 5000 });
  return { container, header, services };
}

afterEach(() => vi.restoreAllMocks());

describe("VIP time left, by the server's clock", () => {
  const DAY = 86_400_000;
  // Read once and returned by the fake device clock from then on, so time spent mounting does not
  // eat into the 30 minutes and the badge can be expected to show exactly 30:00.
  const DEVICE_NOW = Date.now();

  test.each([
    ["a day behind", DAY],
    ["a day ahead", -DAY],
  ])(
    "a device clock %s still shows the server's 30 minutes in the chip and the badge",
    async (_case, serverAhead) => {
      const serverClock = new ServerClock(() => DEVICE_NOW);
      const serverNow = DEVICE_NOW + serverAhead;
      // Earliest equals latest and the exchange takes no time, so the sample carries no
      // uncertainty: the server is exactly 86,400,000 ms ahead of the device or behind it.
      serverClock.learn({
        serverEarliest: serverNow,
        serverLatest: serverNow,
        sentAt: DEVICE_NOW,
        receivedAt: DEVICE_NOW,
      });
      // The expiry is 30 minutes after server time. By the device clock it would be 24 h 30 min
      // away in the first case and 23 h 30 min in the past in the second, so neither case could
      // show 30 minutes without the server's clock.
      const { header } = await mountHome(
        { userId: "u42", token: "t42", vip: { level: 4, expireAt: serverNow + 30 * 60_000 } },
        serverClock,
      );
      expect(within(header).getByTestId("me-chip").textContent).toBe("VIP 会员 · 剩余 30 分钟");
      expect((await screen.findByTestId("vip-badge", {}, { timeout: 5000 })).textContent).toBe(
        "👑 新人 VIP 剩 30:00",
      );
    },
  );
});

describe("the Me tab's header", () => {
  test("without an account: the 会 avatar, no account rows, and the card opens the claim", async () => {
    const { container, header } = await mountHome({});
    expect(header.dataset.state).toBe("none");
    expect(within(header).getByText("会")).toBeTruthy();
    expect(screen.queryByText("每日签到")).toBeNull();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The Me tab sits behind the first tab here, and hidden: true makes the role query include
    // elements outside the accessibility tree.
    act(() => within(header).getByRole("button", { name: "点击申领账号", hidden: true }).click());
    expect(container.get(navigatorEntry).top().location).toBe("/auth/claim");
  });

  test("the recovery button opens the recovery, not the claim", async () => {
    const { container, header } = await mountHome({});
    act(() => within(header).getByText("已有账号？找回").click());
    const stack = container
      .get(navigatorEntry)
      .getSnapshot()
      .map((entry) => entry.location);
    // The whole stack is compared, not just its top: a tap that also reached the card would leave
    // "/auth/claim" in it.
    expect(stack).toEqual(["/", "/auth/recover"]);
  });

  test.each([
    ["a user id with its token", "tok", "普通会员", false],
    ["a user id whose token was not saved", "", "本设备只保存了账号 ID", true],
  ])("%s: the chip, and 找回旧账号 where nothing acts for the id", async (_case, token, chip, offered) => {
    const { container, header } = await mountHome({ userId: "u42", token });
    expect(within(header).getByTestId("me-user-id").textContent).toBe("ID: u42");
    expect(within(header).getByTestId("me-chip").textContent).toBe(chip);
    // queryByText gives null where getByText would throw, so one body serves both cases; the one
    // with a token ends at the early return.
    const recover = within(header).queryByText("找回旧账号");
    expect(recover !== null).toBe(offered);
    if (!recover) return;
    act(() => recover.click());
    expect(container.get(navigatorEntry).top().location).toBe("/auth/recover");
  });

  test("an expired login shows its chip, which opens the login-expired dialog over the shell", async () => {
    // No token is stored either, so this also shows that an expired login wins over the id-only
    // chip.
    const { container, header } = await mountHome({ userId: "u42", authExpired: true });
    expect(within(header).getByTestId("me-user-id").textContent).toBe("ID: u42");
    const chip = within(header).getByTestId("me-chip");
    expect(chip.textContent).toBe("登录已过期 · 点此重新登录");
    act(() => chip.click());
    // The header passes its push function as the first argument; calling it below plays the choice
    // a user would make in the dialog.
    expect(loginExpired).toHaveBeenCalledOnce();
    // the dialog's choices are pushed on top of the shell
    act(() => loginExpired.mock.calls[0]?.[0]("/auth/recover"));
    expect(container.get(navigatorEntry).top().location).toBe("/auth/recover");
  });
});
