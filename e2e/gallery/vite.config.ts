// The control gallery: a page that mounts the common controls, overlays and skeletons one scene at a time,
// for screenshots and the controls journey. Not part of the app's build.
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root,
  // The app's own assets (the sample proof pictures among them).
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [react()],
  logLevel: "warn",
  build: {
    target: "es2022",
    outDir: fileURLToPath(new URL("../.out/gallery", import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  preview: { host: "127.0.0.1", port: 0, strictPort: false },
});
