/*
 * Fills the page with a notice that the play information is no longer valid; the bar and the
 * button share one way out, which goes home when nothing lies below.
 */
import { Button } from "../ui/Button.tsx";
import { NavBar } from "../ui/NavBar.tsx";
import { useNavigation } from "./pageContext.ts";

export function PlayInfoInvalidScreen() {
  const { backOrHome } = useNavigation();
  return (
    <div className="screen">
      <NavBar className="nav-transparent" onBack={backOrHome} />
      <div className="screen-center">
        <p className="screen-message">播放信息已失效，请返回重新选集</p>
        <Button color="primary" onClick={backOrHome}>
          返回
        </Button>
      </div>
    </div>
  );
}
