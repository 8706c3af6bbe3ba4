import { Observable } from "../../core/observable.ts";
import type { AppLifecycleState } from "../../platform/lifecycle.ts";
import type { SlotScreen } from "../adCarouselController.ts";

/** A slot's surroundings for tests: it starts on screen (its tab shown, the app in front). */
export function slotScreen(tab = 1) {
  const homeTab = new Observable(tab);
  const lifecycle = new Observable<AppLifecycleState>("resumed");
  const screen: SlotScreen = {
    tab,
    homeTab,
    lifecycle: { state: () => lifecycle.get(), onChange: (listener) => lifecycle.subscribe(listener) },
  };
  return { screen, homeTab, lifecycle };
}
