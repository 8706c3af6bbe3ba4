import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// base "./" keeps every asset address relative, so dist/ works from the root of any origin.
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { target: "es2022", outDir: "dist", sourcemap: false },
  server: { host: "127.0.0.1" },
});
