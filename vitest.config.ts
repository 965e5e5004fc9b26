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
    // A hook that imports every screen's code takes seconds on its own on a loaded machine.
    hookTimeout: 60000,
    // The stand-in IndexedDB runs its requests on setImmediate. Faked, a request still queued when a
    // test goes back to real timers is dropped, and on a loaded machine the secure store's later
    // requests in that file then never finished: each waited out its 5 s limit.
    fakeTimers: {
      toFake: [
        "setTimeout",
        "clearTimeout",
        "setInterval",
        "clearInterval",
        "Date",
        "performance",
        "requestAnimationFrame",
        "cancelAnimationFrame",
        "hrtime",
      ],
    },
  },
});
