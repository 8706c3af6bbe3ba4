import { lazy } from "react";

// The account pages share one bundle, loaded when the first of them opens.
const loadAccountPages = () => import("./screens/accountPages.tsx");

export const ClaimPage = lazy(() => loadAccountPages().then((module) => ({ default: module.ClaimPage })));
export const RecoverPage = lazy(() => loadAccountPages().then((module) => ({ default: module.RecoverPage })));
export const LoginWithIdPage = lazy(() =>
  loadAccountPages().then((module) => ({ default: module.LoginWithIdPage })),
);
export const SetCredentialsPage = lazy(() =>
  loadAccountPages().then((module) => ({ default: module.SetCredentialsPage })),
);
