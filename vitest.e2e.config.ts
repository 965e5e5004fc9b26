import { defineConfig } from "vitest/config";

// Dates in the tests are written for one zone. A test-level env is applied too late for the worker
// threads, which take the zone of the process that starts them: set it here, before any worker starts.
process.env.TZ = "America/Toronto";

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    // A page in a busy run can take more than a second to get where a journey waits for it.
    expect: { poll: { timeout: 5000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
