export { accountApiEntry, deviceIdentityEntry, sessionEntry } from "./entries.ts";
export { ClaimPage, LoginWithIdPage, RecoverPage, SetCredentialsPage } from "./pages.ts";
export { copyWithNotice } from "./screens/copyWithNotice.ts";
export { showLoginExpiredDialog } from "./screens/LoginExpiredDialog.tsx";
export { showRecoveryKeyDialog } from "./screens/RecoveryKeyDialog.tsx";
export type { SessionSnapshot } from "./sessionSnapshot.ts";
export { useSession } from "./useSession.ts";
export { canUpgradeVip, isVipLevel } from "./vipView.ts";
