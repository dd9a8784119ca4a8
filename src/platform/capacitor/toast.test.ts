import { describe, expect, it } from "vitest";
import { expectLoggedError } from "@/base/testSupport/testLog";
import { createCapacitorToaster } from "./toast";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    const toaster = createCapacitorToaster(
      { show: (text) => drawn.push(text) },
      {
        async show(options) {
          shown.push(options);
          if (fails) throw new Error("no toast");
        },
      },
    );
    toaster.show("Copied");
    await settle();
    expect(shown).toEqual(system);
    expect(drawn).toEqual(page);
  });
});
