import { Button, NavBar } from "antd-mobile";
import { useMemo } from "react";
import { useSession } from "../../account/index.ts";
import { useNavigation } from "../../routing/index.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { catalogueApiEntry } from "../entries.ts";
import { PagedDramaListView } from "../lists/PagedDramaListView.tsx";
import { PagedDramaList } from "../lists/pagedDramaList.ts";
import { gridCards } from "../views/cardFace.ts";
import { type CollectionKind, FAVOURITES, HISTORY } from "./collectionKinds.ts";

function CollectionList<T>({ kind, onBack }: { kind: CollectionKind<T>; onBack(): void }) {
  const catalogue = useService(catalogueApiEntry);
  const list = useController(() => new PagedDramaList({ loader: kind.loader(catalogue) }));
  // Memoised on the kind, so the view receives the same function across renders instead of a new
  // one each time.
  const cardsOf = useMemo(
    () => (items: readonly T[]) => gridCards(items, kind.dramaOf, kind.subtitleOf),
    [kind],
  );
  return (
    <PagedDramaListView
      title={kind.title}
      list={list}
      cardsOf={cardsOf}
      emptyText={kind.emptyText}
      onBack={onBack}
    />
  );
}

/** One of the user's two lists; signed out, a prompt to sign in that asks the server nothing. */
function CollectionScreen<T>({ kind }: { kind: CollectionKind<T> }) {
  const { signedIn } = useSession();
  const { push, backOrHome } = useNavigation();
  if (signedIn) return <CollectionList kind={kind} onBack={backOrHome} />;
  return (
    <div className="screen" data-state="signed-out">
      <NavBar onBack={backOrHome}>{kind.title}</NavBar>
      <div className="screen-center">
        <p className="screen-message">登录后才能查看</p>
        <Button color="primary" onClick={() => void push("/auth/login-with-id")}>
          去登录
        </Button>
      </div>
    </div>
  );
}

/** "/me/favorites". */
export function FavouritesPage() {
  return <CollectionScreen kind={FAVOURITES} />;
}

/** "/me/history". */
export function HistoryPage() {
  return <CollectionScreen kind={HISTORY} />;
}
