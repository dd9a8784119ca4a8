/** The subset of rolldown's chunking context this config reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Puts every module the app page's scripts import statically into one chunk named `name`,
 * so the page starts from a few scripts instead of one per shared module, which the
 * browser fetches over a handful of connections beside the page's fonts and pictures. The panel's page loads the same chunk; screens loaded on first use
 * keep chunks of their own. Builds without the app page (benchmark pages) are unchanged.
 */
export function startChunk(page: string, name: string) {
  let reachable: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!reachable) {
      // The page's own scripts stay entry chunks: the panel's page must not run them.
      const scripts = graph.getModuleInfo(page)?.importedIds ?? [];
      reachable = new Set();
      const queue = [...scripts];
      while (queue.length > 0) {
        const next = queue.pop() as string;
        for (const imported of graph.getModuleInfo(next)?.importedIds ?? []) {
          if (reachable.has(imported)) continue;
          reachable.add(imported);
          queue.push(imported);
        }
      }
    }
    return reachable.has(id) ? name : null;
  };
}
