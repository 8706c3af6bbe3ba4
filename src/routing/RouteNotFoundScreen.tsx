/*
 * Fills the page with a not-found notice; the bar has a back icon only when a page lies below,
 * while the button goes to "/" either way.
 */
import { Button } from "../ui/Button.tsx";
import { NavBar } from "../ui/NavBar.tsx";
import { useNavigation } from "./pageContext.ts";

export function RouteNotFoundScreen() {
  const { go, canPop, backOrHome } = useNavigation();
  return (
    <div className="screen">
      <NavBar onBack={backOrHome} backIcon={canPop()}>
        页面不存在
      </NavBar>
      <div className="screen-center">
        <p className="screen-message">页面不存在或已失效</p>
        <Button color="primary" onClick={() => go("/")}>
          返回首页
        </Button>
      </div>
    </div>
  );
}
