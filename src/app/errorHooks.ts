interface ErrorTarget {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

export function uncaughtLine(error: unknown): string {
  const text = error instanceof Error ? String(error) : String(error);
  const stack = error instanceof Error && error.stack ? error.stack : "";
  // V8 starts a stack with the error text itself; print it once.
  const trace = stack.startsWith(text) ? stack.slice(text.length).replace(/^\n/, "") : stack;
  return `[uncaught] ${text}\n${trace}`;
}

/**
 * Errors that escape every handler are printed as one "[uncaught] " line with their stack and
 * marked handled, so the app goes on.
 */
export function installUncaughtErrorHook(target: ErrorTarget, print: (line: string) => void): void {
  target.addEventListener("error", (event) => {
    print(uncaughtLine(event.error ?? event.message));
    event.preventDefault();
  });
  target.addEventListener("unhandledrejection", (event) => {
    print(uncaughtLine(event.reason));
    event.preventDefault();
  });
}
