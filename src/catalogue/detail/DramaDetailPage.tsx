/*
 * Builds the detail controller for the drama id in the matched route and hands it to the screen.
 * The controller gets the catalogue, navigation, sign-in check and snack bar as plain
 * dependencies, so the screen itself knows only the controller and the back action.
 */
import { sessionEntry } from "../../account/index.ts";
import type { PageProps } from "../../routing/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { snack } from "../../ui/snack.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { catalogueApiEntry } from "../entries.ts";
import { DramaDetailScreen } from "./DramaDetailScreen.tsx";
import { DramaDetailController } from "./dramaDetailController.ts";

/** The "/drama/:id" route. */
export function DramaDetailPage({ match }: PageProps<"/drama/:id">) {
  const catalogue = useService(catalogueApiEntry);
  const session = useService(sessionEntry);
  const { push, backOrHome } = useNavigation();
  const controller = useController(
    () =>
      new DramaDetailController({
        id: match.id,
        catalogue,
        // A function rather than a value: the controller calls it on each favourite tap, so a
        // sign-in made while this page is open counts without a new controller.
        isSignedIn: () => session.signedIn,
        push,
        notify: snack,
      }),
  );
  return <DramaDetailScreen controller={controller} onBack={backOrHome} />;
}
