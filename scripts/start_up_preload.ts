// The code start-up fetches on its own before the splash is painted: the splash route and the web
// implementations of the device facilities that start-up opens. Listing them here lets index.html
// preload them beside the entry, so none waits for the script that imports it, and lets the budget
// check count them.
import type { Plugin } from "vite";

export const START_UP_MODULES = [
  "src/modules/splash/splash_screen.tsx",
  "src/modules/splash/splash_binding.ts",
  "node_modules/@capacitor/preferences/dist/esm/web.js",
  "node_modules/@capacitor/screen-orientation/dist/esm/web.js",
  "node_modules/@capacitor/local-notifications/dist/esm/web.js",
  "node_modules/@capacitor/network/dist/esm/web.js",
  "node_modules/@capacitor/geolocation/dist/esm/web.js",
  "node_modules/@capacitor/filesystem/dist/esm/web.js",
] as const;

export interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  isEntry?: boolean;
  code?: string;
}

/** The chunk a module of the sources starts, by its path from the project's root. */
export function chunkOfModule(chunks: readonly ChunkLike[], id: string, what: string): ChunkLike {
  const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll("\\", "/").endsWith(`/${id}`));
  if (!chunk) throw new Error(`${what} ${id} is in no chunk of its own`);
  return chunk;
}

/** Adds a modulepreload link to index.html for each start-up module's chunk and its static imports. */
export function startUpPreload(modules: readonly string[] = START_UP_MODULES): Plugin {
  return {
    name: "harlowmere-start-up-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
        const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const wanted: string[] = [];
        const visit = (fileName: string) => {
          if (entry.has(fileName) || wanted.includes(fileName)) return;
          wanted.push(fileName);
          for (const dep of bundle[fileName]?.imports ?? []) visit(dep);
        };
        for (const id of modules) visit(chunkOfModule(chunks, id, "start-up module").fileName);
        return wanted.map((file) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
