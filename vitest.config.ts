import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { preactAliases } from "./preactAliases.ts";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: preactAliases, mainFields: ["module", "jsnext:main", "jsnext", "main"] },
  test: {
    // CI shares its machine: a test's own timing checks decide, not a default limit of 5 s
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["src/testSetup.ts"],
          // packages that import React must see the same Preact the views run on
          server: { deps: { inline: true } },
        },
      },
      {
        extends: true,
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
