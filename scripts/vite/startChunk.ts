/** The subset of rolldown's chunking context this config reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** Every module that `roots` import statically, directly or through others (the roots themselves only when imported). */
function staticImports(roots: readonly string[], graph: ModuleGraph): Set<string> {
  const reachable = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const next = queue.pop() as string;
    for (const imported of graph.getModuleInfo(next)?.importedIds ?? []) {
      if (reachable.has(imported)) continue;
      reachable.add(imported);
      queue.push(imported);
    }
  }
  return reachable;
}

/** A chunk group's name rule: `name` for the modules of `members`, worked out once per build. */
function groupOf(name: string, members: (graph: ModuleGraph) => Set<string>) {
  let chosen: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    chosen ??= members(graph);
    return chosen.has(id) ? name : null;
  };
}

/**
 * Puts every module a page's scripts import statically into one chunk named `name`, so the
 * page starts from a few scripts instead of one per shared module, which the browser
 * fetches over a handful of connections beside the page's fonts and pictures. The page's
 * own scripts stay entry chunks: another page sharing the chunk must not run them. Modules
 * an earlier group took stay there (the panel's page loads the app page's chunk and one
 * of its own); builds without the page (benchmark pages) are unchanged.
 */
export function startChunk(page: string, name: string) {
  return groupOf(name, (graph) => staticImports(graph.getModuleInfo(page)?.importedIds ?? [], graph));
}

/**
 * Puts a module loaded on first use (a screen) and everything it imports statically, but
 * not taken by an earlier group, into one chunk named `name`: the screen's code comes in
 * one request instead of a dozen small shared chunks fetched a few at a time.
 */
export function screenChunk(module: string, name: string) {
  return groupOf(name, (graph) => {
    if (!graph.getModuleInfo(module)) return new Set();
    return new Set([module, ...staticImports([module], graph)]);
  });
}
