// The mission screen's code is fetched and run in home's quiet time, but V8 compiles each function
// only when it is first called: on a cold open that put about a third of the script between the tap
// and the full mission into compiling. A file that starts with V8's compile hint is compiled whole
// when it is loaded, in that quiet time. Only the files the mission screen alone brings get it: code
// that start-up or home also load stays compiled on first use, so neither waits for the rest.
import type { Plugin } from "vite";
import { type ChunkLike, chunkOfModule, START_UP_MODULES } from "./start_up_preload.ts";

const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/** The screens opened on first use, fetched in home's quiet time and opened from there. */
const EAGER_ROOTS = ["src/modules/tasks/task_details_screen.tsx", "src/modules/tasks/tasks_binding.ts"];

/** What runs before those screens: start-up, and the screens a signed-in or new worker sees first. */
const LOADED_BEFORE = [
  ...START_UP_MODULES,
  "src/modules/walkthrough/walkthrough_screen.tsx",
  "src/modules/login/login_screen.tsx",
  "src/modules/login/login_binding.ts",
  "src/modules/home/home_screen.tsx",
  "src/modules/home/home_binding.ts",
];

/** The chunks that `roots` load, with what they import statically, and which of them are only theirs. */
function eagerChunks(
  bundle: Record<string, ChunkLike>,
  roots: readonly string[],
  before: readonly string[],
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
  const chunkOf = (id: string) => chunkOfModule(chunks, id, "module").fileName;
  const closure = (files: readonly string[]) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const dep of bundle[file]?.imports ?? []) visit(dep);
    };
    for (const f of files) visit(f);
    return seen;
  };
  const early = closure([...chunks.filter((c) => c.isEntry).map((c) => c.fileName), ...before.map(chunkOf)]);
  return [...closure(roots.map(chunkOf))].filter((f) => !early.has(f)).sort();
}

export function eagerCompile(roots: readonly string[] = EAGER_ROOTS): Plugin {
  return {
    name: "harlowmere-eager-compile",
    apply: "build",
    enforce: "post",
    // After the build's own steps: V8 reads the hint only as the file's first line, and the build
    // puts the list of a chunk's preloads in front of its code.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const files = bundle as unknown as Record<string, ChunkLike>;
        for (const file of eagerChunks(files, roots, LOADED_BEFORE)) {
          const chunk = files[file]!;
          chunk.code = COMPILE_HINT + chunk.code;
        }
      },
    },
  };
}
