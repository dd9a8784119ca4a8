import { isIP } from "node:net";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";
import { normalizeHostName } from "./http/hosts";
import { appOrigins, DEFAULT_APP_PORT, normalizeOrigin } from "./http/origins";
import { readDataDir } from "./liveEnvFile";

export { readDataDir };

/** Where each service listens and keeps its files, read from the process environment. */
export interface StackConfig {
  host: string;
  apiPort: number;
  aiPort: number;
  feedbackPort: number;
  /** Folder of the SQLite files, the uploaded pictures and the app's environment override. */
  dataDir: string;
  clientTag: string;
  /** Address the app's share action puts before "?share_id="; absent: the backend's own share page. */
  shareAppUrl?: string;
  /** Milliseconds between two streamed appends; 0 streams as fast as the socket takes them. */
  streamDelayMs: number;
  llm: LlmConfig | null;
  /** Origins of the pages that may call the services: the app's own and ZELVO_ALLOWED_ORIGINS. */
  allowedOrigins: string[];
  /** DATABASE_URL: rows and pictures in this PostgreSQL database instead of files in `dataDir`. */
  databaseUrl?: string;
  /** REDIS_URL: suggestion sessions kept in this Redis instead of each process's memory. */
  redisUrl?: string;
  /**
   * Host names the services answer to beside loopback names and IP addresses: ZELVO_ALLOWED_HOSTS
   * and ZELVO_HOST when it is a name.
   */
  allowedHosts: string[];
}

/** An OpenAI-compatible chat-completions endpoint. */
export interface LlmConfig {
  baseUrl: string;
  apiKey?: string;
  model: string;
  /** Upper bound of one model answer, first token to last. */
  timeoutMs: number;
}

export const DEFAULT_PORTS = { api: 8090, ai: 8080, feedback: 8091 } as const;
export const DEFAULT_HOST = "127.0.0.1";
export const DEFAULT_LLM_MODEL = "gpt-4o-mini";

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {
  override name = "ConfigError";
}

function port(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  // 0 asks the system for a free port, which tests and parallel stacks rely on.
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new ConfigError(`${key} must be a port number from 0 to 65535, got "${raw}"`);
  }
  return n;
}

function nonNegativeInt(env: Env, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${key} must be a whole number ≥ 0, got "${raw}"`);
  return n;
}

function llmConfig(env: Env): LlmConfig | null {
  const baseUrl = env.LLM_BASE_URL?.trim();
  if (!baseUrl) return null;
  let parsed: URL;
  try {
    parsed = new URL(baseUrl);
  } catch {
    throw new ConfigError(`LLM_BASE_URL is not an address: "${baseUrl}"`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") {
    throw new ConfigError(`LLM_BASE_URL must be an http or https address, got "${baseUrl}"`);
  }
  return {
    baseUrl: baseUrl.replace(/\/+$/, ""),
    apiKey: env.LLM_API_KEY?.trim() || undefined,
    model: env.LLM_MODEL?.trim() || DEFAULT_LLM_MODEL,
    timeoutMs: nonNegativeInt(env, "LLM_TIMEOUT_MS", 30_000),
  };
}

/** One value of the variable `key`, normalised, or refused with the variable's name. */
function checked(key: string, entry: string, normalize: (entry: string) => string): string {
  try {
    return normalize(entry);
  } catch (error) {
    throw new ConfigError(`${key}: ${(error as Error).message}`);
  }
}

/** A list variable: entries separated by commas or spaces, each normalised or refused by name. */
function listOf(env: Env, key: string, normalize: (entry: string) => string): string[] {
  const raw = env[key]?.trim();
  if (!raw) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => checked(key, entry, normalize));
}

function serverUrl(env: Env, key: string, protocols: string[]): string | undefined {
  const raw = env[key]?.trim();
  if (!raw) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new ConfigError(`${key} is not an address`);
  }
  // The address may carry a password: it is never repeated in a message.
  if (!protocols.includes(parsed.protocol)) {
    throw new ConfigError(`${key} must start with ${protocols.map((p) => `${p}//`).join(" or ")}`);
  }
  return raw;
}

/** ZELVO_ALLOWED_HOSTS (names, or ".example" for every name under it), and the listening host when it is a name. */
function allowedHosts(env: Env, host: string): string[] {
  const hosts = listOf(env, "ZELVO_ALLOWED_HOSTS", normalizeHostName);
  if (isIP(host) === 0) hosts.push(checked("ZELVO_HOST", host, normalizeHostName));
  return hosts;
}

/** Reads the stack's settings; fails with a message naming the bad variable. */
export function readStackConfig(env: Env = process.env, cwd = process.cwd()): StackConfig {
  const host = env.ZELVO_HOST?.trim() || DEFAULT_HOST;
  return {
    host,
    apiPort: port(env, "ZELVO_API_PORT", DEFAULT_PORTS.api),
    aiPort: port(env, "ZELVO_AI_PORT", DEFAULT_PORTS.ai),
    feedbackPort: port(env, "ZELVO_FEEDBACK_PORT", DEFAULT_PORTS.feedback),
    dataDir: readDataDir(env, cwd),
    clientTag: (env.ZELVO_CLIENT_TAG?.trim() || DEFAULT_CLIENT_TAG).toLowerCase(),
    shareAppUrl: env.ZELVO_SHARE_APP_URL?.trim() || undefined,
    streamDelayMs: nonNegativeInt(env, "ZELVO_STREAM_DELAY_MS", 50),
    llm: llmConfig(env),
    allowedOrigins: appOrigins(
      env.ZELVO_APP_HOST?.trim() || DEFAULT_HOST,
      port(env, "ZELVO_APP_PORT", DEFAULT_APP_PORT),
      listOf(env, "ZELVO_ALLOWED_ORIGINS", normalizeOrigin),
    ),
    databaseUrl: serverUrl(env, "DATABASE_URL", ["postgresql:", "postgres:"]),
    redisUrl: serverUrl(env, "REDIS_URL", ["redis:", "rediss:"]),
    allowedHosts: allowedHosts(env, host),
  };
}
