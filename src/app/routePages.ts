import { LaunchScreen } from "../launch/LaunchScreen.tsx";
import { RulesPage } from "../net/RulesPage.tsx";
import type { RoutePages } from "../routing/routePages.ts";
import { HomePage } from "./HomePage.tsx";

/** The page attached to each route so far. */
export const ROUTE_PAGES: RoutePages = {
  "/launch": LaunchScreen,
  "/": HomePage,
  "/rules": RulesPage,
};
