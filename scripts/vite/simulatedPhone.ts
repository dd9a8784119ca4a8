import type { Plugin } from "vite";

/**
 * On the dev server the app and panel pages load the simulated phone before their
 * entry script, so it answers their native calls; a build never includes it.
 */
export function simulatedPhone(): Plugin {
  return {
    name: "zelvo-simulated-phone",
    apply: "serve",
    transformIndexHtml(_html, context) {
      if (!/\/(index|overlay)\.html$/.test(context.path)) return [];
      return [
        { tag: "script", attrs: { type: "module", src: "/src/dev/installPhone.ts" }, injectTo: "head" },
      ];
    },
  };
}
