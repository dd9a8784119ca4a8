import { expect, test } from "@playwright/test";
import { SQL_CONTRACT_CASES } from "../src/platform/testSupport/sqlContract";
import { servePages } from "./support/pagesServer";

// The SQL adapter contract in Chromium: the browser build's OPFS adapter, and the
// phone's adapter over the SQLite plugin's web implementation (the plugin's native
// half cannot run here; its web half runs the same adapter code over sql.js).
const origin = servePages();

declare global {
  interface Window {
    sqlContract: {
      run(adapter: string, index: number): Promise<string>;
      storage(adapter: string): Promise<unknown>;
    };
  }
}

for (const adapter of ["opfs", "plugin"]) {
  test.describe(`the ${adapter} adapter`, () => {
    test.describe.configure({ mode: "serial" });
    let page: import("@playwright/test").Page;

    test.beforeAll(async ({ browser }) => {
      page = await browser.newPage();
      await page.goto(`${origin()}e2e/storage/contract.html`);
      await page.waitForFunction(() => "sqlContract" in window);
    });
    test.afterAll(() => page.close());

    SQL_CONTRACT_CASES.forEach((contractCase, index) => {
      test(contractCase.name, async () => {
        expect(await page.evaluate(([a, i]) => window.sqlContract.run(a, i), [adapter, index] as const)).toBe(
          "passed",
        );
      });
    });

    test("the table accessors run their statements on it", async () => {
      expect(await page.evaluate((a) => window.sqlContract.storage(a), adapter)).toEqual({
        version: { user_version: 2 },
        found: {
          sessionId: "s-1",
          createTime: 1_700_000_000_000,
          updateTime: 1_700_000_000_500,
          type: "reply",
          inputType: "text",
          thumbnail: null,
          summary: "42",
          data: { items: [{ text: "hi" }] },
        },
        recent: [["s-1", "42", null]],
        days: [[0, 2]],
        afterRemove: null,
      });
    });
  });
}
