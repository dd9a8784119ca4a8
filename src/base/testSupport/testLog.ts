import { vi } from "vitest";
import { AppLog, type LogLevel } from "@/base/appLog";

/**
 * The app's log of the running test. The set-up file (`quietLog.setup.ts`) starts one per test:
 * its lines are printed only when the test fails, and an error-level line the test did not
 * declare with `expectLoggedError` fails the test.
 */
interface TestLog {
  lines: { text: string; level: LogLevel }[];
  expected: RegExp[];
  allowed: RegExp[];
}

let current: TestLog | null = null;
/** Error lines written while no test ran (after one ended, before the next began). */
const stray: string[] = [];
/** What the test that ended last allowed: its background work may still end after it. */
let allowedAfter: RegExp[] = [];

const sink = (text: string, level: LogLevel) => {
  if (current) current.lines.push({ text, level });
  else if (level === "error" && !allowedAfter.some((pattern) => pattern.test(text))) stray.push(text);
};

/**
 * Declares that the running test expects an error-level line matching `pattern`: the line is
 * not a failure, and the test fails when no such line was written by its end (wait for it
 * first when it comes from background work). Declare one pattern per expected kind of line.
 */
export function expectLoggedError(pattern: RegExp): void {
  if (!current) throw new Error("expectLoggedError is called from inside a test");
  current.expected.push(pattern);
}

/**
 * Declares error lines the running test may meet without expecting them: background work of a
 * whole engine that the test's doubles do not serve (a backend path, a native method). Call it
 * in a `beforeEach` for every test of a file; prefer `expectLoggedError` for the line a test is about.
 */
export function allowLoggedError(pattern: RegExp): void {
  if (!current) throw new Error("allowLoggedError is called from inside a test or a beforeEach");
  current.allowed.push(pattern);
}

/**
 * Declares an expected error line (as `expectLoggedError`) and waits until it is written: the
 * settle point of background work whose only trace on failure is that line.
 */
export async function waitForLoggedError(pattern: RegExp, timeout = 5000): Promise<void> {
  expectLoggedError(pattern);
  const log = current;
  await vi.waitFor(
    () => {
      if (!log?.lines.some((line) => line.level === "error" && pattern.test(line.text))) {
        throw new Error(`no error line matched ${pattern} yet`);
      }
    },
    { timeout, interval: 5 },
  );
}

/** Starts the log of a test; the app's lines go to it until `endTestLog`. */
export function startTestLog(): void {
  current = { lines: [], expected: [], allowed: [] };
  allowedAfter = [];
  AppLog.setSink(sink);
}

/** The lines of the running test, for printing when it failed. */
export function testLogText(): string {
  if (!current || current.lines.length === 0) return "";
  return current.lines.map(({ text, level }) => `[${level}] ${text}`).join("\n");
}

/**
 * Ends the log of a test: the sink stays ours, so a line of work left running is kept as stray.
 * Answers what is wrong with the test's error lines: undeclared ones, declared ones never written.
 */
export function endTestLog(): string[] {
  const log = current;
  current = null;
  AppLog.setSink(sink);
  if (!log) return [];
  allowedAfter = log.allowed;
  const errors = log.lines.filter((line) => line.level === "error").map((line) => line.text);
  const undeclared = new Map<string, number>();
  for (const text of errors) {
    const declared = [...log.expected, ...log.allowed];
    if (!declared.some((pattern) => pattern.test(text)))
      undeclared.set(text, (undeclared.get(text) ?? 0) + 1);
  }
  const problems = [...undeclared].map(
    ([text, times]) =>
      `an error line the test did not declare (expectLoggedError)${times > 1 ? `, ${times} times` : ""}: ${text}`,
  );
  for (const pattern of log.expected) {
    if (!errors.some((text) => pattern.test(text))) {
      problems.push(`no error line matched the declared ${pattern}`);
    }
  }
  return problems;
}

/** Takes the error lines written between tests. */
export function takeStrayErrors(): string[] {
  return stray.splice(0);
}
