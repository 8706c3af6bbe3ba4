import { Button } from "../ui/Button.tsx";
import { NavBar } from "../ui/NavBar.tsx";
import { useNavigation } from "./pageContext.ts";

export function RouteNotFoundScreen() {
  const { go, pop, canPop } = useNavigation();
  return (
    <div className="screen">
      <NavBar onBack={() => (canPop() ? pop() : go("/"))} backIcon={canPop()}>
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
