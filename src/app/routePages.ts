import { lazy } from "react";
import { LaunchScreen } from "../launch/LaunchScreen.tsx";
import { OnboardingScreen } from "../launch/OnboardingScreen.tsx";
import { SplashAdScreen } from "../launch/SplashAdScreen.tsx";
import type { RoutePages } from "../routing/routePages.ts";
import { HomePage } from "./HomePage.tsx";

// Pages of the start path are in the first bundle; every other page loads when first opened.
const RulesPage = lazy(() =>
  import("../net/RulesPage.tsx").then((module) => ({ default: module.RulesPage })),
);

const DramaDetailPage = lazy(() =>
  import("../catalogue/detail/DramaDetailPage.tsx").then((module) => ({ default: module.DramaDetailPage })),
);

const PlayPage = lazy(() =>
  import("../playback/PlayPage.tsx").then((module) => ({ default: module.PlayPage })),
);

const ClaimPage = lazy(() =>
  import("../account/screens/accountPages.tsx").then((module) => ({ default: module.ClaimPage })),
);

const RecoverPage = lazy(() =>
  import("../account/screens/accountPages.tsx").then((module) => ({ default: module.RecoverPage })),
);

const LoginWithIdPage = lazy(() =>
  import("../account/screens/accountPages.tsx").then((module) => ({ default: module.LoginWithIdPage })),
);

const SetCredentialsPage = lazy(() =>
  import("../account/screens/accountPages.tsx").then((module) => ({ default: module.SetCredentialsPage })),
);

/** The page attached to each route so far. */
export const ROUTE_PAGES: RoutePages = {
  "/splash-ad": SplashAdScreen,
  "/launch": LaunchScreen,
  "/onboarding": OnboardingScreen,
  "/": HomePage,
  "/rules": RulesPage,
  "/drama/:id": DramaDetailPage,
  "/play": PlayPage,
  "/auth/claim": ClaimPage,
  "/auth/recover": RecoverPage,
  "/auth/login-with-id": LoginWithIdPage,
  "/auth/set-credentials": SetCredentialsPage,
};
