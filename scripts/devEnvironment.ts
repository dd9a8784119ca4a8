import { resolve } from "node:path";
import type { Plugin } from "vite";
import { liveEnvOverride } from "../server/envFile";
import { developmentValues, envFileText, layerEnvFile } from "./envFiles";
import { environmentAssetPlugin } from "./vite/environmentAsset";

export interface DevEnvironmentSources {
  /** The services' data folder; while they run, its env/prod.env holds their addresses. */
  dataDir?: string;
  /** Values that win over every file. */
  overrides?: Record<string, string>;
}

/**
 * The environment file the app gets from the dev server, read afresh on every request:
 * assets/env/development.env, then assets/env/local.env (a developer's own, not
 * committed), then the file the running services wrote, then `overrides`.
 */
export function devEnvironmentText(root: string, sources: DevEnvironmentSources = {}): string {
  const values = developmentValues(root);
  // Only while the services that wrote it run: a killed stack's file names dead addresses.
  const services = sources.dataDir ? liveEnvOverride(resolve(sources.dataDir)) : null;
  if (services) layerEnvFile(values, services);
  for (const [k, v] of Object.entries(sources.overrides ?? {})) values.set(k, v);
  return envFileText(values);
}

/** A dev-server plugin that answers the environment asset with `devEnvironmentText`. */
export function devEnvironmentPlugin(root: string, sources: DevEnvironmentSources = {}): Plugin {
  return environmentAssetPlugin(() => devEnvironmentText(root, sources));
}
