import {
  Component,
  type ComponentType,
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useState,
} from "react";
import { type RetryableLoad, retryableLoad } from "./retryableLoad.ts";

/** What a lazy screen tells its error view about itself. */
export interface ScreenLoadErrorView {
  title?: string;
  /**
   * With no page below, whether the back arrow leads home; false where home is no way out (the
   * home tabs themselves, the account pages a new user must pass).
   */
  backHome?: boolean;
}

export interface ScreenLoadErrorProps extends ScreenLoadErrorView {
  onRetry(): void;
}

/** Outside a page (where nothing can go back): the title, the error and "重试". */
function PlainLoadError({ title, onRetry }: ScreenLoadErrorProps) {
  return (
    <div className="screen" role="alert" data-state="load-failed">
      {title && <h1>{title}</h1>}
      <p className="screen-message">内容加载失败</p>
      <button type="button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}

/** The error view of a screen whose code did not load; the router supplies one with navigation. */
export const ScreenLoadErrorContext = createContext<ComponentType<ScreenLoadErrorProps>>(PlainLoadError);

/** Why a lazy screen shows its load error: its code did not arrive (any other error is not ours). */
class ScreenCodeFailure extends Error {
  override readonly name = "ScreenCodeFailure";
}

interface BoundaryProps {
  children: ReactNode;
  fallback: ReactNode;
}

/** Catches the screen's code failing to load; the screen's own errors go on to the boundary above. */
class CodeFailureBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error instanceof ScreenCodeFailure) return this.props.fallback;
    if (error !== undefined) throw error;
    return this.props.children;
  }
}

interface ViewProps<P extends object> {
  code: RetryableLoad<ComponentType<P>>;
  errorView: ScreenLoadErrorView | ((props: P) => ScreenLoadErrorView);
  screenProps: P;
}

/** The loaded screen itself, or a lazy one over a fresh attempt (a failed attempt is dropped first). */
function screenOf<P extends object>(code: RetryableLoad<ComponentType<P>>): ComponentType<P> {
  code.forgetFailure();
  return code.loaded ?? lazy(() => code.current().then((screen) => ({ default: screen })));
}

function LazyScreenView<P extends object>({ code, errorView, screenProps }: ViewProps<P>) {
  const ErrorView = useContext(ScreenLoadErrorContext);
  // each visit, and each "重试", has its own attempt rather than meeting the last failure
  const [attempt, setAttempt] = useState(() => ({ Screen: screenOf(code), count: 0 }));
  const retry = () => setAttempt(({ count }) => ({ Screen: screenOf(code), count: count + 1 }));
  const { Screen } = attempt;
  const view = typeof errorView === "function" ? errorView(screenProps) : errorView;
  return (
    // Suspending below keeps this view's state: under a Suspense above, a first render that
    // suspended would be dropped, and the next would count as a new visit.
    <Suspense fallback={null}>
      <CodeFailureBoundary key={attempt.count} fallback={<ErrorView {...view} onRetry={retry} />}>
        <Screen {...screenProps} />
      </CodeFailureBoundary>
    </Suspense>
  );
}

/**
 * A screen whose code is loaded when it is first shown. Unlike React.lazy, a failed load is not kept
 * for the run: the screen's error view loads again on "重试", and so does the next visit. Nothing
 * shows while the code loads.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  errorView: ScreenLoadErrorView | ((props: P) => ScreenLoadErrorView),
): (props: P) => ReactNode {
  const code = retryableLoad(async () => {
    try {
      return await load();
    } catch (error) {
      throw new ScreenCodeFailure("the screen's code did not load", { cause: error });
    }
  });
  return (props) => <LazyScreenView code={code} errorView={errorView} screenProps={props} />;
}
