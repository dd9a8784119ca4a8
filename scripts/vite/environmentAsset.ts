import type { Plugin } from "vite";
import { ENV_PATH } from "../envFiles.js";

const PLUGIN_NAME = "zelvo-dev-environment";

/**
 * A dev-server plugin that answers the environment asset with `text()`, read afresh on
 * every request. The one in vite.config.ts (`fallback`) serves a bare `vite`; it stands
 * aside when a server is started with one of its own (`npm start`, the test stack).
 */
export function environmentAssetPlugin(text: () => string, { fallback = false } = {}): Plugin {
  const plugin: Plugin = {
    name: PLUGIN_NAME,
    apply: "serve",
    configureServer(server) {
      if (fallback && server.config.plugins.some((p) => p.name === PLUGIN_NAME && p !== plugin)) return;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== ENV_PATH) return next();
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(text());
      });
    },
  };
  return plugin;
}
