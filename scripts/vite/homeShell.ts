import { type Plugin, runnerImport } from "vite";

/** The shape of src/app/boot/homeShell.tsx, loaded at build time. */
interface HomeShellModule {
  renderHomeShell(base: string): { html: string; themeCss: string; script: string; templateId: string };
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
 * that shows it once the body face is in place (src/app/boot/pageShell.ts). Development
 * pages stay as they are; the panel's page has no home.
 */
export function homeShellPlugin(root: string, alias: { find: string; replacement: string }[]): Plugin {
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
        const shell = module.renderHomeShell(base);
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
