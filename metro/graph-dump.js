// Writes the bundler's module graph (each module's static and lazy imports) to a JSON file, for
// bench/startup/chunks.ts to tell which chunk each module lands in. Used only when CHUNK_GRAPH_FILE
// is set; the build itself is unchanged.
const { writeFileSync } = require('node:fs');

function withGraphDump(serializer, file) {
  return async (entryPoint, preModules, graph, options) => {
    const modules = {};
    for (const [modulePath, module] of graph.dependencies) {
      const imports = [];
      for (const dep of module.dependencies.values()) {
        if (!dep.absolutePath) continue;
        imports.push({ path: dep.absolutePath, lazy: Boolean(dep.data.data.asyncType) });
      }
      const size = module.output.reduce((n, out) => n + (out.data.code?.length ?? 0), 0);
      modules[modulePath] = { imports, size };
    }
    writeFileSync(file, JSON.stringify({ entry: entryPoint, modules }));
    return serializer(entryPoint, preModules, graph, options);
  };
}

module.exports = { withGraphDump };
