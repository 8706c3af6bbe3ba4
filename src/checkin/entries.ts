/*
 * Registers the check-in API with the container, which builds it from the shared client and base
 * entries.
 */
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { CheckinApi } from "./checkinApi.ts";

export const checkinApiEntry = entry(
  "CheckinApi",
  (c) => new CheckinApi(c.get(apiClientEntry), c.get(apiBaseEntry)),
);
