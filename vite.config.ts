import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import pkg from "./package.json" with { type: "json" };
import { appImagesPlugin } from "./scripts/build/app_images";
import { pwaPlugin } from "./scripts/build/pwa_plugin";
import { defaultDatabaseName } from "./src/platform/store/database_name";
import { onboardingLayers } from "./src/presentation/screens/onboarding/onboarding_layers";

const publicDir = fileURLToPath(new URL("./public", import.meta.url));

export default defineConfig({
  plugins: [
    react(),
    // A first start goes on to the onboarding: the pictures its first page shows come down with the page.
    appImagesPlugin(publicDir, {
      pictures: onboardingLayers(0)
        .filter((layer) => layer.opacity > 0 && layer.top >= 0)
        .map((layer) => layer.image),
      databaseName: defaultDatabaseName,
    }),
    pwaPlugin(),
    // Brotli and gzip copies beside each compressible file; the backend sends the one a phone accepts.
    compression({
      algorithms: ["brotliCompress", "gzip"],
      include: /\.(html|css|js|mjs|json|svg|txt|xml)$/,
      threshold: 1024,
    }),
  ],
  // The app's version text, shown by the package information.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: "dist",
    // Source maps are built for debugging; the backend serves them only when asked to.
    sourcemap: true,
    // Files named by their content go to their own folder (public/assets holds
    // plain names), so the backend can let phones cache that folder for good.
    assetsDir: "build",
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
