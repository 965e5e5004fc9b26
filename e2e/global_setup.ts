import { preview } from "vite";
import type { TestProject } from "vitest/node";

// Serves the journeys' build (the production build plus the inspection handle) once for every file.
export default async function setup(project: TestProject) {
  const server = await preview({
    build: { outDir: "dist-journeys" },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
    logLevel: "warn",
  });
  const address = server.httpServer.address();
  const port = typeof address === "object" && address ? address.port : 4173;
  project.provide("appUrl", `http://127.0.0.1:${port}`);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}
