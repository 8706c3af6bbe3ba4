import type { AppLifecycle } from "../lifecycle.ts";

export type Suspension = "background" | "offscreen";

/**
 * Why an element that should play may not: the app is in the background, or the element was seen
 * and then left the screen entirely. `changed` runs after every change; the returned function stops
 * watching.
 */
export function watchSuspensions(
  element: HTMLElement,
  lifecycle: AppLifecycle | null,
  suspensions: Set<Suspension>,
  changed: () => void,
): () => void {
  const cleanups: (() => void)[] = [];
  const Observer = element.ownerDocument.defaultView?.IntersectionObserver;
  if (Observer) {
    // The element starts detached; only a view that was seen and then left counts as off screen.
    let seen = false;
    const observer = new Observer((entries) => {
      const visible = entries.at(-1)?.isIntersecting ?? false;
      if (visible) {
        seen = true;
        suspensions.delete("offscreen");
      } else if (seen) {
        suspensions.add("offscreen");
      }
      changed();
    });
    observer.observe(element);
    cleanups.push(() => observer.disconnect());
  }
  if (lifecycle) {
    const apply = (state: string) => {
      if (state === "resumed") suspensions.delete("background");
      else suspensions.add("background");
    };
    apply(lifecycle.state());
    cleanups.push(
      lifecycle.onChange((state) => {
        apply(state);
        changed();
      }),
    );
  }
  return () => {
    for (const cleanup of cleanups.splice(0)) cleanup();
  };
}
