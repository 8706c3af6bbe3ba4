import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { type RetryableLoad, retryableLoad } from "./retryableLoad.ts";

interface ViewProps<P extends object> {
  code: RetryableLoad<ComponentType<P>>;
  partProps: P;
}

function QuietLazyView<P extends object>({ code, partProps }: ViewProps<P>) {
  const [Part, setPart] = useState<ComponentType<P> | undefined>(() => code.loaded);
  useEffect(() => {
    if (Part) return;
    let shown = true;
    code.forgetFailure();
    code.current().then(
      (loaded) => {
        if (shown) setPart(() => loaded);
      },
      () => undefined,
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
export function quietLazy<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const code = retryableLoad(load);
  return (props) => <QuietLazyView code={code} partProps={props} />;
}
