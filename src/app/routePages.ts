import { ClaimPage, LoginWithIdPage, RecoverPage, SetCredentialsPage } from "../account/index.ts";
import {
  DramaDetailPage,
  FavouritesPage,
  HistoryPage,
  SearchPage,
  TheaterListPage,
} from "../catalogue/index.ts";
import { ChatPage } from "../chat/index.ts";
import { CheckinPage } from "../checkin/index.ts";
import { OnboardingScreen, SplashAdScreen } from "../launch/index.ts";
import { SettingsPage } from "../me/index.ts";
import { PurchaseHistoryPage, UpgradePage } from "../membership/index.ts";
import { PlayPage } from "../playback/index.ts";
import type { RoutePages } from "../routing/index.ts";
import { RulesPage } from "../rules/index.ts";
import { HomePage } from "./HomePage.tsx";
import { LaunchPage } from "./LaunchPage.tsx";

/**
 * The page attached to each route so far. Pages of the start path are in the first bundle; every
 * other page loads when first opened.
 */
export const ROUTE_PAGES: RoutePages = {
  "/splash-ad": SplashAdScreen,
  "/launch": LaunchPage,
  "/onboarding": OnboardingScreen,
  "/": HomePage,
  "/rules": RulesPage,
  "/drama/:id": DramaDetailPage,
  "/play": PlayPage,
  "/theater/search": SearchPage,
  "/theater/tag/:tag": TheaterListPage,
  "/theater/genre/:genre": TheaterListPage,
  "/me/history": HistoryPage,
  "/me/favorites": FavouritesPage,
  "/auth/claim": ClaimPage,
  "/auth/recover": RecoverPage,
  "/auth/login-with-id": LoginWithIdPage,
  "/auth/set-credentials": SetCredentialsPage,
  "/checkin": CheckinPage,
  "/settings": SettingsPage,
  "/upgrade": UpgradePage,
  "/me/purchases": PurchaseHistoryPage,
  "/cs": ChatPage,
};
