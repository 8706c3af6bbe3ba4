/*
 * Turns the route's match into a drama-mode controller, starting at the matched `startSort`, and
 * hands it to the player screen that the feed uses too.
 */
import type { DramaDetail } from "../catalogue/index.ts";
import type { PageProps } from "../routing/index.ts";
import { PlayerScreen } from "./PlayerScreen.tsx";
import { usePlayerController } from "./usePlayerController.ts";

/** The "/play" route: one drama from the chosen episode. */
export function PlayPage({ match }: PageProps<"/play">) {
  const controller = usePlayerController({
    kind: "drama",
    detail: match.detail as DramaDetail,
    startSort: match.startSort,
  });
  return <PlayerScreen controller={controller} />;
}
