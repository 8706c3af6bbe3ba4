import { Component, type ReactNode } from "react";

/** What stands in place of a view whose build failed: one small grey line, nothing else. */
export function BuildErrorView() {
  return (
    <div className="build-error" dir="ltr" role="alert" data-state="error">
      内容加载失败
    </div>
  );
}

interface Props {
  children: ReactNode;
  /** The data the children show; when it is replaced (a refreshed list), they are tried again. */
  resetOn?: unknown;
}

interface State {
  failed: boolean;
  resetOn: unknown;
}

/**
 * Keeps a failing view to its own place; the rest of the screen goes on working. The caught error
 * is still reported on the console, where a developer and the device log look.
 */
export class BuildErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetOn: this.props.resetOn };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return Object.is(props.resetOn, state.resetOn) ? null : { failed: false, resetOn: props.resetOn };
  }

  override componentDidCatch(error: unknown) {
    console.error("a view failed to build", error);
  }

  override render() {
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}
