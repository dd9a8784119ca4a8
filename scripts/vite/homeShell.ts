import type { OutputBundle, OutputChunk } from "rolldown";
import { type Plugin, runnerImport } from "vite";

/** The shape of src/app/boot/homeShell.tsx, loaded at build time. */
interface HomeShellModule {
  renderHomeShell(
    base: string,
    next: readonly string[],
  ): { html: string; themeCss: string; script: string; templateId: string };
}

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * The files a chunk needs beyond what the page loads already: its code, the chunks it
 * imports, and their style sheets. Nothing when the build has no chunk of that name.
 */
export function chunkFiles(bundle: OutputBundle, name: string, page: OutputChunk | undefined): string[] {
  const chunks = new Map<string, Chunk>();
  for (const out of Object.values(bundle)) if (out.type === "chunk") chunks.set(out.fileName, out);
  const loaded = new Set<string>();
  const pageQueue = page ? [page.fileName] : [];
  while (pageQueue.length > 0) {
    const file = pageQueue.pop() as string;
    if (loaded.has(file)) continue;
    loaded.add(file);
    pageQueue.push(...(chunks.get(file)?.imports ?? []));
  }
  const start = [...chunks.values()].find((c) => c.name === name && !c.isEntry);
  const files: string[] = [];
  const queue = start ? [start.fileName] : [];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (loaded.has(file)) continue;
    loaded.add(file);
    const chunk = chunks.get(file);
    files.push(file, ...(chunk?.viteMetadata?.importedCss ?? []));
    queue.push(...(chunk?.imports ?? []));
  }
  return files;
}

/** Style sheets are the page's business: the render in Node needs none of them. */
function noStyles(): Plugin {
  const id = "\0home-shell-no-style";
  return {
    name: "zelvo-home-shell-no-style",
    enforce: "pre",
    resolveId: (source) => (/\.css(\?|$)/.test(source) ? id : null),
    load: (loaded) => (loaded === id ? "export {}" : null),
  };
}

/**
 * Writes home's first markup into the built app page: the theme's style first in the head,
 * home rendered by the app's own views in a template after #root, and the inline script
 * that shows it once the body face is in place (src/app/boot/pageShell.ts) and then fetches
 * the files of the chunk `nextChunk` (the screen home most likely opens). Development
 * pages stay as they are; the panel's page has no home.
 */
export function homeShellPlugin(
  root: string,
  alias: { find: string; replacement: string }[],
  nextChunk?: string,
): Plugin {
  let base = "/";
  return {
    name: "zelvo-home-shell",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // The app page only: other pages built with this config (benchmark pages) have no home.
        if (context.path !== "/index.html") return html;
        const { module } = await runnerImport<HomeShellModule>("/src/app/boot/homeShell.tsx", {
          root,
          publicDir: "assets",
          logLevel: "error",
          resolve: { alias },
          plugins: [noStyles()],
        });
        const next = nextChunk && context.bundle ? chunkFiles(context.bundle, nextChunk, context.chunk) : [];
        const shell = module.renderHomeShell(base, next);
        const emptyRoot = '<div id="root"></div>';
        if (!html.includes(emptyRoot))
          throw new Error(`index.html needs an empty ${emptyRoot} for home's markup`);
        return html
          .replace(/<head>/, `<head>\n    <style id="zelvo-theme">${shell.themeCss}</style>`)
          .replace(
            emptyRoot,
            `${emptyRoot}\n    <template id="${shell.templateId}">${shell.html}</template>\n    <script>${shell.script}</script>`,
          );
      },
    },
  };
}
