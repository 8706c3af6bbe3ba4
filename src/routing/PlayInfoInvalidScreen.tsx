import { Button } from "../ui/Button.tsx";
import { NavBar } from "../ui/NavBar.tsx";
import { useNavigation } from "./pageContext.ts";

export function PlayInfoInvalidScreen() {
  const { go, pop, canPop } = useNavigation();
  const back = () => (canPop() ? pop() : go("/"));
  return (
    <div className="screen">
      <NavBar className="nav-transparent" onBack={back} />
      <div className="screen-center">
        <p className="screen-message">播放信息已失效，请返回重新选集</p>
        <Button color="primary" onClick={back}>
          返回
        </Button>
      </div>
    </div>
  );
}
