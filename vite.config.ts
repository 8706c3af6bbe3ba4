import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { preactAliases } from "./preactAliases.ts";
import type { BuildEnvironment } from "./src/core/buildSettings.ts";
import { appPolicyDirectives, policyText } from "./src/core/contentSecurityPolicy.ts";

const POLICY_MARKER = "<!-- content-security-policy -->";

/**
 * Writes the app's Content-Security-Policy into index.html as a <meta>, for the Android shell,
 * which loads the files without the server's headers. The server sends the same policy as a header.
 */
function policyMeta(env: BuildEnvironment): Plugin {
  return {
    name: "lumora-policy-meta",
    apply: "build",
    transformIndexHtml(html) {
      if (!html.includes(POLICY_MARKER)) throw new Error(`index.html has no ${POLICY_MARKER}`);
      const content = policyText(appPolicyDirectives(env), { forMeta: true }).replaceAll("&", "&amp;");
      return html.replace(
        POLICY_MARKER,
        `<meta http-equiv="Content-Security-Policy" content="${content}" />`,
      );
    },
  };
}

// base "./" keeps every asset address relative, so dist/ works from the root of any origin.
export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [react(), policyMeta(loadEnv(mode, process.cwd(), "VITE_"))],
  resolve: { alias: preactAliases },
  build: {
    target: "es2022",
    outDir: "dist",
    sourcemap: false,
    // hls.js is one module of about 580 kB that loads only for video; the entry stays well below
    chunkSizeWarningLimit: 600,
  },
  server: { host: "127.0.0.1" },
}));
