/*
 * Checks that a toast goes to the system plugin first and is drawn in the page only when the
 * plugin rejects. Two recorders, `shown` and `drawn`, tell the routes apart.
 */
import { describe, expect, it } from "vitest";
import { expectLoggedError } from "@/base/testSupport/testLog";
import { createCapacitorToaster } from "./toast";

describe("createCapacitorToaster", () => {
  it.each([
    ["shows the system toast", false, [{ text: "Copied", duration: "short" }], []],
    [
      "draws the toast in the page when the system toast fails",
      true,
      [{ text: "Copied", duration: "short" }],
      ["Copied"],
    ],
  ])("%s", async (_case, fails, system, page) => {
    if (fails) expectLoggedError(/The system toast failed, showing it in the page/);
    const shown: unknown[] = [];
    const drawn: string[] = [];
    const answers: Promise<void>[] = [];
    const toaster = createCapacitorToaster(
      { show: (text) => drawn.push(text) },
      {
        show(options) {
          shown.push(options);
          const answer = fails ? Promise.reject(new Error("no toast")) : Promise.resolve();
          // The toaster's `show` returns nothing to wait for, so the plugin's promise is kept
          // here. The toaster attaches its `catch` first, so the fallback has run before
          // `allSettled` finishes.
          answers.push(answer);
          return answer;
        },
      },
    );
    toaster.show("Copied");
    // The plugin has answered, and the toaster has taken its answer.
    await Promise.allSettled(answers);
    expect(shown).toEqual(system);
    expect(drawn).toEqual(page);
  });
});
