import { useSyncExternalStore } from "react";
import { useService } from "../ui/useService.ts";
import { sessionEntry } from "./entries.ts";
import type { SessionSnapshot } from "./sessionSnapshot.ts";

/** The account as a view shows it; the view renders again when sign-in, sign-out or VIP state changes. */
export function useSession(): SessionSnapshot {
  const session = useService(sessionEntry);
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}
