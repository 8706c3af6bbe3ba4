import { canOpenExternal, openExternal } from "../platform/externalOpen.ts";

/** Opens an ad's link outside the app when the platform takes it; anything else does nothing. */
export function openAdLink(url: string): void {
  if (url === "") return;
  void canOpenExternal(url)
    .then((openable) => (openable ? openExternal(url) : false))
    .catch(() => false);
}
