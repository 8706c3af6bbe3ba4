import { Component, type ReactNode } from "react";

/** What stands in place of a view whose build failed: one small grey line, nothing else. */
export function BuildErrorView() {
  return (
    <div className="build-error" dir="ltr" role="alert">
      内容加载失败
    </div>
  );
}

interface Props {
  children: ReactNode;
}

/** Keeps a failing view to its own place; the rest of the screen goes on working. */
export class BuildErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <BuildErrorView /> : this.props.children;
  }
}
