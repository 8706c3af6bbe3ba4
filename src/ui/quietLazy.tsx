import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { type RetryableLoad, retryableLoad } from "./retryableLoad.ts";

export interface QuietLazyOptions<P> {
  /** Told, with the part's props, when its code failed to arrive. */
  failed?(props: P): void;
}

interface ViewProps<P extends object> {
  code: RetryableLoad<ComponentType<P>>;
  partProps: P;
  options: QuietLazyOptions<P>;
}

function QuietLazyView<P extends object>({ code, partProps, options }: ViewProps<P>) {
  const latest = useRef({ partProps, options });
  latest.current = { partProps, options };
  const [Part, setPart] = useState<ComponentType<P> | undefined>(() => code.loaded);
  useEffect(() => {
    if (Part) return;
    let shown = true;
    code.forgetFailure();
    code.current().then(
      (loaded) => {
        if (shown) setPart(() => loaded);
      },
      () => {
        if (shown) latest.current.options.failed?.(latest.current.partProps);
      },
    );
    return () => {
      shown = false;
    };
  }, [code, Part]);
  return Part ? <Part {...partProps} /> : null;
}

/**
 * A part of a screen whose code loads when it is first shown and that shows nothing until then,
 * nor when its code fails to arrive (work the user did not ask for fails quietly); the next mount
 * loads again.
 */
export function quietLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: QuietLazyOptions<P> = {},
): (props: P) => ReactNode {
  const code = retryableLoad(load);
  return (props) => <QuietLazyView code={code} partProps={props} options={options} />;
}
