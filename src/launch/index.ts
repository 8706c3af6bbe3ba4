export { launchStateEntry } from "./entries.ts";
export { LaunchScreen } from "./LaunchScreen.tsx";
export { LAUNCH_DONE, LAUNCH_IDLE, type LaunchState, launchWorking } from "./launchState.ts";
export { OnboardingScreen } from "./OnboardingScreen.tsx";
export { SplashAdScreen } from "./SplashAdScreen.tsx";
