import { sessionEntry } from "../account/index.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { CatalogueApi } from "./catalogueApi.ts";

export const catalogueApiEntry = entry("CatalogueApi", (c) => {
  const session = c.get(sessionEntry);
  return new CatalogueApi(c.get(apiClientEntry), c.get(apiBaseEntry), () => session.signedIn);
});
