// hls.js publishes no typings for its light entry; it is the same class without optional features.
declare module "hls.js/light" {
  export * from "hls.js";
  export { default } from "hls.js";
}
