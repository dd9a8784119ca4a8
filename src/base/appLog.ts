/**
 * The diagnostic log shared by every subsystem. Every line the app writes is at
 * debug level and the threshold is error, so lines are formed but not written
 * unless the threshold is lowered (e.g. `AppLog.setThreshold("debug")`). Failures of
 * background work go through `error` and are written at the shipped threshold.
 */
export type LogLevel = "trace" | "debug" | "info" | "warning" | "error" | "off";

const ORDER: Record<LogLevel, number> = { trace: 0, debug: 1, info: 2, warning: 3, error: 4, off: 5 };
const WIDTH = 120;

type Sink = (text: string, level: LogLevel) => void;

let threshold: LogLevel = "error";
/**
 * The default sink prints the boxed layout through the platform log: debug lines as debug
 * output, failures through console.error, which browsers and the phone's log show by default.
 * A sink receives the bare line.
 */
const platformSink: Sink = (line, level) =>
  level === "error" ? console.error(box(line, "⛔")) : console.debug(box(line, "🐛"));
let sink: Sink = platformSink;

function callerLines(): string[] {
  const stack = new Error().stack?.split("\n").slice(1) ?? [];
  return stack
    .map((l) => l.trim())
    .filter((l) => !l.includes("appLog"))
    .slice(0, 3);
}

/** Boxed layout: a rule, the time stamp and caller lines, the message, a rule. */
function box(line: string, mark: string): string {
  const rule = "─".repeat(WIDTH);
  const stamp = new Date().toISOString();
  const body = line.split("\n").map((l) => `│ ${mark} ${l}`);
  return [
    `┌${rule}`,
    `│ ${stamp}`,
    ...callerLines().map((l) => `│ ${l}`),
    `├${rule}`,
    ...body,
    `└${rule}`,
  ].join("\n");
}

export const AppLog = {
  /** One line at debug level. */
  debug(line: string): void {
    if (ORDER.debug < ORDER[threshold]) return;
    sink(line, "debug");
  },
  /** Failures of background work: written at error level, so they reach the platform log. */
  error(line: string, error?: unknown): void {
    if (ORDER.error < ORDER[threshold]) return;
    sink(error === undefined ? line : `${line}${errorText(error)}`, "error");
  },
  setThreshold(level: LogLevel): void {
    threshold = level;
  },
  threshold(): LogLevel {
    return threshold;
  },
  /** Whether a line at `level` would be written; lets a hot path skip forming a costly line. */
  enabled(level: LogLevel): boolean {
    return ORDER[level] >= ORDER[threshold];
  },
  /** Replaces where lines go (tests capture them); null restores the platform sink. Returns the previous sink. */
  setSink(next: Sink | null): Sink {
    const prev = sink;
    sink = next ?? platformSink;
    return prev;
  },
};

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Logs a failure whose details name the user's data (a session id, a file path, an address):
 * the error-level line says what failed and the error's kind only; `detail` and the error's
 * message, which may quote such data, go at debug level.
 */
export function logFailure(what: string, error: unknown, detail?: string): void {
  const kind = error instanceof Error ? error.name : typeof error;
  AppLog.error(`${what}: ${kind}`);
  AppLog.debug(`${what}${detail ? ` (${detail})` : ""}: ${errorText(error)}`);
}
