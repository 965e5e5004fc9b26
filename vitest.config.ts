import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Dates in the tests are written for one zone. A test-level env is applied too late for the worker
// threads, which take the zone of the process that starts them: set it here, before any worker starts.
process.env.TZ = "America/Toronto";

export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    pool: "threads",
    testTimeout: 15000,
  },
});
