// the kit's design tokens; its components bring their own styles with their code
import "antd-mobile/es/global/global.css";
import "../ui/theme.css";
import "../ui/kitStyles.ts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installAccelRoutingHook, startAccelerator } from "../accel/index.ts";
import { sessionEntry } from "../account/index.ts";
import { buildConfig } from "../core/buildConfig.ts";
import { Container, supply } from "../core/container.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { lockPortrait } from "../platform/orientation.ts";
import { readPackageInfo } from "../platform/packageInfo.ts";
import { capacitorPreferences, MemoryPreferences } from "../platform/preferences.ts";
import { forThisRunOnly, indexedDbKeyStore, memoryKeyStore, withFallbackKey } from "../platform/secureKey.ts";
import { feedHeadStartEntry, loadFeedTab, loadVideoEngine } from "../playback/index.ts";
import { backAtRootEntry, navigatorEntry } from "../routing/index.ts";
import { type LoadedPreferences, loadPreferences } from "../store/index.ts";
import { AppRoot } from "./AppRoot.tsx";
import { installUncaughtErrorHook } from "./errorHooks.ts";
import { suppliedValues, watchOrders } from "./services.ts";

// Every start opens with the splash advertisement, which leads on to the launch screen.
const INITIAL_LOCATION = "/splash-ad";

/** Preferences fall back to memory only when the platform store itself cannot be read. */
async function openPreferences(): Promise<LoadedPreferences> {
  const keys = withFallbackKey(indexedDbKeyStore(), memoryKeyStore());
  try {
    return await loadPreferences(capacitorPreferences(), keys);
  } catch (error) {
    console.warn("preferences could not be loaded; this run keeps its settings in memory", error);
    // nothing sealed now outlives the run, so the account flow reports its secrets as not saved
    return loadPreferences(new MemoryPreferences(), forThisRunOnly(keys));
  }
}

async function main(): Promise<void> {
  // a document-wide touch listener is what lets :active styles show on a touched button in WebKit
  document.addEventListener("touchstart", () => {}, { capture: true, passive: true });
  installUncaughtErrorHook(window, (line) => console.error(line));
  await lockPortrait();
  performance.mark("preferences-load-start");
  const preferences = await openPreferences();
  // read by the benchmarks
  performance.measure("preferences-load", "preferences-load-start");
  const packageInfo = await readPackageInfo({
    versionName: buildConfig.versionName,
    buildNumber: buildConfig.buildNumber,
  });

  const container: Container = new Container([
    ...suppliedValues({ preferences, packageInfo, initialLocation: INITIAL_LOCATION }),
    supply(backAtRootEntry, () => void container.get(appLifecycleEntry).exitApp()),
  ]);
  installAccelRoutingHook(container);
  startAccelerator(container);
  watchOrders(container);
  container.get(appLifecycleEntry).onSystemBack(() => container.get(navigatorEntry).systemBack());

  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("index.html has no #root");
  createRoot(rootElement).render(
    <StrictMode>
      <AppRoot container={container} />
    </StrictMode>,
  );
  // the home shell's first tab is needed right after the launch, and a returning viewer's feed at once
  void loadFeedTab();
  if (container.get(sessionEntry).signedIn) {
    void loadVideoEngine().catch(() => undefined);
    container.get(feedHeadStartEntry).begin();
  }
}

// Nothing awaits the start, so a failure inside main ends as an unhandled rejection.
void main();
