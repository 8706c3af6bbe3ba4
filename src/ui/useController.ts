import { useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { Controller, HasStatus } from "../core/controller.ts";

/**
 * One controller per mount of the calling view: attached on mount, disposed on unmount. A remount
 * (React's strict mode does one) finds its controller disposed and makes a new one. It is attached
 * as the view is first drawn, not after that frame, so no frame shows it unattached (a list that
 * loads on attach would show one frame of an empty list).
 */
export function useController<C extends Controller<HasStatus>>(create: () => C): C {
  const [controller, setController] = useState(create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `create` is read only to replace a disposed controller
  useLayoutEffect(() => {
    if (controller.isDisposed) {
      setController(create);
      return;
    }
    const detach = controller.attach();
    return () => {
      detach();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/** The controller's snapshot, re-rendering the view whenever it changes. */
export function useSnapshot<S extends HasStatus>(controller: Controller<S>): S {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
