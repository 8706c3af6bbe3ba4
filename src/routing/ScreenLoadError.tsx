import { Button } from "../ui/Button.tsx";
import type { ScreenLoadErrorProps } from "../ui/lazyScreen.tsx";
import { NavBar } from "../ui/NavBar.tsx";
import { useNavigation } from "./pageContext.ts";

/** A page whose code could not be loaded: its title bar with back, the error, and "重试". */
export function ScreenLoadError({ title, backHome = true, onRetry }: ScreenLoadErrorProps) {
  const { go, pop, canPop } = useNavigation();
  const back = canPop() ? () => pop() : backHome ? () => go("/") : undefined;
  return (
    <div className="screen" data-state="load-failed" data-testid="screen-load-error">
      <NavBar back={back ? "" : null} onBack={back}>
        {title}
      </NavBar>
      <div className="screen-center">
        <p className="screen-message">内容加载失败</p>
        <Button color="primary" onClick={onRetry}>
          重试
        </Button>
      </div>
    </div>
  );
}
