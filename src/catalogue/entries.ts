/*
 * Declares how the catalogue's shared objects are built from other entries of the container: the
 * API from the network client, base address and session, the recent searches from the key-value
 * store. Pages ask for these entries instead of constructing the objects.
 */
import { sessionEntry } from "../account/index.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { CatalogueApi } from "./catalogueApi.ts";
import { RecentSearches } from "./search/recentSearches.ts";
import { OnePlayerGuard } from "./theater/onePlayerGuard.ts";

export const catalogueApiEntry = entry("CatalogueApi", (c) => {
  const session = c.get(sessionEntry);
  // Passed as a function so that the API reads the sign-in state when it needs it, not the one
  // that held at construction.
  return new CatalogueApi(c.get(apiClientEntry), c.get(apiBaseEntry), () => session.signedIn);
});

/** Shared by every continue-watching row, so two quick taps anywhere open one player. */
export const onePlayerGuardEntry = entry("OnePlayerGuard", () => new OnePlayerGuard());

export const recentSearchesEntry = entry(
  "RecentSearches",
  (c) => new RecentSearches(c.get(keyValueStoreEntry)),
);
