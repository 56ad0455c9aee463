import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };
import { appImagesPlugin } from "./scripts/build/app_images";
import { pwaPlugin } from "./scripts/build/pwa_plugin";

const publicDir = fileURLToPath(new URL("./public", import.meta.url));

export default defineConfig({
  plugins: [react(), appImagesPlugin(publicDir), pwaPlugin()],
  // The app's version text, shown by the package information.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: "dist",
    sourcemap: true,
    // Terser packs the first download a few kilobytes smaller than esbuild.
    minify: "terser",
    terserOptions: { compress: { passes: 2 }, ecma: 2020 },
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      "/v1": { target: "http://127.0.0.1:8080", ws: true },
      "/kestrel": "http://127.0.0.1:8080",
      "/config": "http://127.0.0.1:8080",
      "/library": "http://127.0.0.1:8080",
    },
  },
});
