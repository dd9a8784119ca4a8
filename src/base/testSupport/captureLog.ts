import { AppLog, type LogLevel } from "@/base/appLog";

/** Captures every line AppLog writes at `level` and above; `restore` puts the previous sink and threshold back. */
export function captureLog(level: LogLevel = "debug"): { lines: string[]; restore(): void } {
  const lines: string[] = [];
  const threshold = AppLog.threshold();
  const previous = AppLog.setSink((line) => lines.push(line));
  AppLog.setThreshold(level);
  return {
    lines,
    restore() {
      AppLog.setSink(previous);
      AppLog.setThreshold(threshold);
    },
  };
}
