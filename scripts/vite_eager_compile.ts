import type { Plugin, Rolldown } from "vite";

// V8 compiles every function of a script that starts with this comment while it streams the
// script in, off the main thread; without it each function is compiled on the main thread the
// first time it runs, which on a cold start lands in the splash and in the home's first render.
const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/**
 * Marks for eager compilation the chunks whose code runs before the home is first drawn: the
 * entry, the given start-up modules' chunks, and every chunk they import statically. A chunk
 * loaded later stays lazily compiled, since most of its functions may never run.
 */
export function eagerStartupChunks(startupModules: readonly string[]): Plugin {
  return {
    name: "eager-startup-chunks",
    apply: "build",
    enforce: "post",
    // Last, after the build has put its own first line (the preload map) into the entry: V8 reads
    // the hint only before any code.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const file of Object.values(bundle))
          if (file.type === "chunk") chunks.set(file.fileName, file);
        const pending = [...chunks.values()]
          .filter(
            (chunk) =>
              (chunk.isEntry && chunk.facadeModuleId?.endsWith(".html")) ||
              startupModules.some((path) => chunk.facadeModuleId?.endsWith(path)),
          )
          .map((chunk) => chunk.fileName);
        const marked = new Set<string>();
        while (pending.length > 0) {
          const fileName = pending.pop()!;
          if (marked.has(fileName)) continue;
          const chunk = chunks.get(fileName);
          if (!chunk) continue;
          marked.add(fileName);
          pending.push(...chunk.imports);
        }
        for (const fileName of marked) {
          const chunk = chunks.get(fileName)!;
          chunk.code = eagerCompileHint + chunk.code;
          // The hint is one line more at the top; the source map's lines move down with it.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${fileName}.map`];
          if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
