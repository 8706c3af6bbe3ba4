import type { ComponentType } from "react";
import type { RouteMatch, RouteName } from "./routeTable.ts";

export type PageProps<R extends RouteName> = { match: Extract<RouteMatch, { route: R }> };

/** The page built for each route; a feature attaches its page when it lands. */
export type RoutePages = { [R in RouteName]?: ComponentType<PageProps<R>> };
