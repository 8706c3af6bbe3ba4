import { lazyScreen } from "../ui/lazyScreen.tsx";

// The claim is a first start's way to the feed and carries only its own code; the other account
// pages share one bundle, loaded when the first of them opens.
const loadAccountPages = () => import("./screens/accountPages.tsx");

// A new user meets these with nothing below; home is no way out for them.
export const ClaimPage = lazyScreen(
  () => import("./screens/claimPage.tsx").then((module) => module.ClaimPage),
  {
    title: "申领账号",
    backHome: false,
  },
);
export const RecoverPage = lazyScreen(() => loadAccountPages().then((module) => module.RecoverPage), {
  title: "找回账号",
  backHome: false,
});
export const LoginWithIdPage = lazyScreen(() => loadAccountPages().then((module) => module.LoginWithIdPage), {
  title: "切换登录",
  backHome: false,
});
export const SetCredentialsPage = lazyScreen(
  () => loadAccountPages().then((module) => module.SetCredentialsPage),
  { title: "设置登录凭据", backHome: false },
);
