import { afterAll, afterEach, beforeEach } from "vitest";
import { endTestLog, startTestLog, takeStrayErrors, testLogText } from "./testLog";
// A fetch from off this machine fails the test that made it.
import "./loopbackOnly";

// Every test file's set-up (vitest.config.ts): the app's log of each test stays quiet unless
// the test fails, and an error line nobody declared fails the test that wrote it.

// Tests wait on conditions, never on a time: how long the Testing Library waits for one is only
// a bound, wide enough for a machine loaded by parallel runs (a screen's first draw can take seconds).
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: 5000 });
}

beforeEach((context) => {
  startTestLog();
  context.onTestFailed(() => {
    const text = testLogText();
    if (text) console.error(`The app's log of "${context.task.name}":\n${text}`);
  });
});

afterEach(() => {
  const problems = endTestLog();
  if (problems.length > 0) throw new Error(problems.join("\n"));
});

afterAll(() => {
  const stray = takeStrayErrors();
  if (stray.length > 0) {
    throw new Error(
      `Error lines written after their test ended (wait for the work first):\n${stray.join("\n")}`,
    );
  }
});
