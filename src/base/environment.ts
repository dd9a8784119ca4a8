/** Path of the environment file among the bundled assets. */
export const ENV_ASSET = "env/prod.env";

/** The service addresses the app reads; a phone build must name every one (the built-in ones are loopback). */
export const SERVICE_URL_KEYS = ["API_BASE_URL", "AI_TOOLS_URL", "API_FEEDBACK_URL"] as const;

let loaded: ReadonlyMap<string, string> | null = null;

/**
 * Parses the common key-value format: `KEY=value` per line, `#` comments, optional quotes.
 * The one reading of the format: the app and the build both read the files through it.
 */
export function parseEnvironment(text: string): Map<string, string> {
  const env = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith("#")) continue;
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    env.set(key, value);
  }
  return env;
}

/** Takes the text of the bundled "env/prod.env" (the caller reads it); fails when it is empty. */
export function loadEnvironment(text: string): void {
  if (!text.trim()) throw new Error(`Environment file ${ENV_ASSET} is empty`);
  loaded = parseEnvironment(text);
}

/** Reads one environment key; fails when the environment was never loaded. */
export function envValue(key: string): string | undefined {
  if (!loaded) throw new Error("Environment not loaded: commonStartup must run first");
  return loaded.get(key);
}

/** For tests: replace (or clear) the loaded environment. */
export function setEnvironmentForTesting(values: Record<string, string> | null): void {
  loaded = values ? new Map(Object.entries(values)) : null;
}
