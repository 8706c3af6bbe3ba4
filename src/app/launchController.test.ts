/*
 * Checks what `bootstrap` promises: the order of its steps, one run until `resetLaunch`, an end in
 * "done" even when steps fail, and an immediate "done" when a remembered configuration can be
 * resumed. `setUp` builds a new store, new observables and a controller for each case and records
 * the launch states as they are published. Tests then override single steps with stubs that log,
 * fail or stay pending, and compare the log with the recorded states.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "../core/observable.ts";
import { LAUNCH_IDLE, type LaunchState, sameLaunchState } from "../launch/launchState.ts";
import { applyRemoteConfig } from "../net/applyRemoteConfig.ts";
import type { RemoteConfig } from "../net/remoteConfig.ts";
import { remoteConfigWith } from "../net/testing/remoteConfigFixture.ts";
import { Keys } from "../store/keyTable.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { LaunchController, type LaunchSteps } from "./launchController.ts";

/**
 * One shared object, so a test can check by identity that this very configuration became the
 * current one.
 */
const CONFIG = remoteConfigWith({ productName: "Brand", brandColor: "00FF00", api: ["https://a.example"] });

async function setUp(steps: Partial<LaunchSteps>) {
  const store = await memoryStore();
  const launchState = new Observable<LaunchState>(LAUNCH_IDLE, sameLaunchState);
  const currentRemoteConfig = new Observable<RemoteConfig | null>(null);
  const states: LaunchState[] = [];
  // Subscribed before any run, so `states` holds what a run publishes and not the idle state it
  // began with.
  launchState.subscribe((s) => states.push(s));
  const controller = new LaunchController({
    launchState,
    defaultConfigUrl: "https://first.example/config.json",
    steps: {
      // The real `applyRemoteConfig` is the default, so tests can read its effect on the store and
      // the current configuration. The spread comes after it, letting a test replace it; a step
      // that is not passed is simply absent.
      applyConfig: (config) =>
        applyRemoteConfig(config, {
          store,
          currentRemoteConfig,
          firstDefaultApiBase: "https://first.example",
        }),
      ...steps,
    },
  });
  return { store, launchState, currentRemoteConfig, states, controller };
}

describe("LaunchController.bootstrap", () => {
  it("runs the steps in order and reports follow-ups only after done", async () => {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      calls.push(name);
    };
    let launchStateAtReport: string | undefined;
    const { controller, states, currentRemoteConfig, launchState } = await setUp({
      ensureFingerprint: step("fingerprint"),
      ensureWidevineId: step("widevine"),
      ensureAndroidId: step("android"),
      chooseConfigUrl: async () => {
        // Logs the state as it stands when the race begins, which proves that the message about
        // choosing a line was published before the step ran and not after.
        calls.push(`race while ${JSON.stringify(launchState.get())}`);
        return "https://fast.example/config.json";
      },
      downloadConfig: async (url) => {
        calls.push(`download ${url}`);
        return CONFIG;
      },
      applyConfig: async (config) => {
        calls.push(`apply ${config?.productName}`);
        // This stub replaces the default that would set the observable, so it has to do so itself
        // for the identity check at the end.
        currentRemoteConfig.set(config);
      },
      sendSecurityReport: async () => {
        // Read inside the report, because looking after `bootstrap` has ended could not tell
        // whether "done" came before it.
        launchStateAtReport = launchState.get().kind;
        calls.push("security");
      },
      refreshPlatformConfigs: async () => {
        calls.push("configs");
        // A failed follow-up must not stop the next one: "stat" is still expected after "configs".
        throw new Error("ignored");
      },
      sendLaunchStat: step("stat"),
    });
    await controller.bootstrap();
    expect(calls).toEqual([
      "fingerprint",
      "widevine",
      "android",
      'race while {"kind":"working","message":"正在选择最快线路…"}',
      "download https://fast.example/config.json",
      "apply Brand",
      "security",
      "configs",
      "stat",
    ]);
    expect(launchStateAtReport).toBe("done");
    // The three device steps publish nothing of their own; the first state belongs to the race.
    expect(states).toEqual([
      { kind: "working", message: "正在选择最快线路…" },
      { kind: "working", message: "正在拉取配置…" },
      { kind: "done" },
    ]);
    expect(currentRemoteConfig.get()).toBe(CONFIG);
  });

  it("runs once until reset, even when called again mid-run", async () => {
    let races = 0;
    const { controller } = await setUp({
      chooseConfigUrl: async () => {
        races++;
        return "u";
      },
    });
    // The second call starts before the first has finished and the third comes after it has ended.
    // Neither begins another race, so the count stays at 1 until the reset allows a second.
    await Promise.all([controller.bootstrap(), controller.bootstrap()]);
    await controller.bootstrap();
    expect(races).toBe(1);
    controller.resetLaunch();
    await controller.bootstrap();
    expect(races).toBe(2);
  });

  it("without a configuration sets the first default base only when none is stored", async () => {
    // The download fails, so the apply step runs without a configuration and falls back to the
    // first default base.
    const failing = { downloadConfig: async () => Promise.reject(new Error("offline")) };
    const first = await setUp(failing);
    await first.controller.bootstrap();
    expect(first.store.get(Keys.baseApi)).toBe("https://first.example");
    expect(first.currentRemoteConfig.get()).toBeNull();
    expect(first.states.at(-1)).toEqual({ kind: "done" });

    // A second, separate setup, since the store of the first already holds the default base by
    // now.
    const kept = await setUp(failing);
    // Stored before the run, so the fallback finds a base already there and must leave it alone.
    await kept.store.set(Keys.baseApi, "https://chosen.example");
    await kept.controller.bootstrap();
    expect(kept.store.get(Keys.baseApi)).toBe("https://chosen.example");
  });

  it("reaches done when every step fails", async () => {
    // Used for every step below. `applyConfig` is not among them and keeps its default from
    // `setUp`.
    const fail = async () => Promise.reject(new Error("x"));
    const { controller, states } = await setUp({
      ensureFingerprint: fail,
      ensureWidevineId: fail,
      ensureAndroidId: fail,
      chooseConfigUrl: fail,
      downloadConfig: fail,
      sendSecurityReport: fail,
      refreshPlatformConfigs: fail,
      sendLaunchStat: fail,
    });
    // The bare await is a check too: a rejection from `bootstrap` would fail the test here.
    await controller.bootstrap();
    expect(states.at(-1)).toEqual({ kind: "done" });
  });

  describe("a returning start", () => {
    function gated() {
      let finish: (url: string) => void = () => undefined;
      // A promise executor runs synchronously, so `finish` is already the real resolver when it is
      // returned. Until it is called, the race stays pending.
      const race = new Promise<string>((resolve) => (finish = resolve));
      return { race, finish };
    }

    it("is done at once from the remembered configuration; the race and download refresh it behind, then the reports", async () => {
      const calls: string[] = [];
      const { race, finish } = gated();
      const { controller, states, currentRemoteConfig } = await setUp({
        resumeConfig: () => {
          // Sets a configuration with another name than `CONFIG`, so the later checks can tell the
          // remembered one from the downloaded one.
          currentRemoteConfig.set(remoteConfigWith({ productName: "Remembered" }));
          return true;
        },
        chooseConfigUrl: () => race,
        downloadConfig: async () => CONFIG,
        sendSecurityReport: async () =>
          void calls.push(`security after ${currentRemoteConfig.get()?.productName}`),
      });
      // Resolves although the race is still pending. The single "done", with no "working" before
      // it, shows that a resumed start does not wait for the network, and the empty log shows that
      // no report has been sent yet.
      await controller.bootstrap();
      expect([states, currentRemoteConfig.get()?.productName, calls]).toEqual([
        [{ kind: "done" }],
        "Remembered",
        [],
      ]);
      finish("https://fast.example/config.json");
      // `bootstrap` has already returned, so the work behind it can only be polled for. The name
      // "Brand" in the log proves that the report went out after the refreshed configuration was
      // applied, not with the remembered one.
      await vi.waitFor(() => expect(calls).toEqual(["security after Brand"]));
    });

    it("does not hold a launch after sign-out back while its refresh is behind", async () => {
      // `finish` is left out on purpose of the test: the race never ends, so the first run's
      // refresh is still open when the second launch starts.
      const { race } = gated();
      let resumable = true;
      const { controller, states } = await setUp({
        resumeConfig: () => resumable,
        chooseConfigUrl: () => race,
      });
      await controller.bootstrap();
      controller.resetLaunch();
      resumable = false;
      // Not awaited, because this launch cannot resume and waits on the same endless race.
      // Reaching the "working" state is enough to show that it was not held up by the earlier
      // refresh.
      void controller.bootstrap();
      await vi.waitFor(() =>
        expect(states.at(-1)).toEqual({ kind: "working", message: "正在选择最快线路…" }),
      );
    });

    // A resume that answers false and one that throws must lead to the same ordinary launch:
    // "working" for the race, "working" for the download, then "done".
    it.each([
      ["says there is nothing to start from", () => false],
      [
        "fails",
        () => {
          throw new Error("unreadable");
        },
      ],
    ])("waits for the race when the resume %s", async (_case, resumeConfig) => {
      const { controller, states } = await setUp({
        resumeConfig,
        chooseConfigUrl: async () => "https://fast.example/config.json",
        downloadConfig: async () => CONFIG,
      });
      await controller.bootstrap();
      expect(states.map((s) => s.kind)).toEqual(["working", "working", "done"]);
    });
  });
});
