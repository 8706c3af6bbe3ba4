export { accountApiEntry, deviceIdentityEntry, sessionEntry } from "./entries.ts";
export { ClaimPage, LoginWithIdPage, RecoverPage, SetCredentialsPage } from "./pages.ts";
export type { SessionSnapshot } from "./sessionSnapshot.ts";
export { useSession } from "./useSession.ts";
