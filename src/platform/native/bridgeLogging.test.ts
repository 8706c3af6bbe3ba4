import { expect, test } from "vitest";
import config from "../../../capacitor.config.ts";

// A debug build's bridge would print every plugin call with its arguments to the console: the proxy
// core's document with its relay passwords, and the headers of every request on the native path.
test("the shell's bridge prints no plugin call", () => {
  expect(config.loggingBehavior).toBe("none");
});
