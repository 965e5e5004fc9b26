import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { eagerCompile } from "./scripts/eager_compile.ts";
import { startUpPreload } from "./scripts/start_up_preload.ts";

export default defineConfig({
  plugins: [
    react(),
    startUpPreload(),
    eagerCompile(),
    // Offline start: the built app is precached and navigations fall back to it. Nothing else is
    // cached at run time, so API replies and the token never reach the service worker's cache.
    VitePWA({
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff2,env}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "/index.html",
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // A new build's worker waits until no tab runs the old one: an open app still fetches its
        // screens' code on first use, and those files must stay cached until it is closed.
        skipWaiting: false,
        // Once active it takes the tabs no worker controls, which run its own build: the first
        // session after install then opens its screens from the cache when the network drops.
        clientsClaim: true,
      },
    }),
  ],
  build: {
    target: "es2022",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // Start-up code lists the files of every screen it can open; short names keep that list small.
    rollupOptions: {
      output: { chunkFileNames: "assets/[hash].js", assetFileNames: "assets/[hash][extname]" },
    },
    // Read by the start-up budget check.
    manifest: true,
    // Every WebView and browser that runs an es2022 build preloads modules itself.
    modulePreload: { polyfill: false },
  },
  worker: { format: "es" },
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
});
