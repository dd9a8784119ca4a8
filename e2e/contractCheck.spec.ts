/*
 * Loads the contract page and requires its status line, its table and its console output to agree
 * that no row broke.
 */
import { expect, test } from "@playwright/test";
import { watchErrors } from "./support/pages";

test("the native contract check's page holds every row against the simulated phone", async ({ page }) => {
  const errors = watchErrors(page);
  const rows: string[] = [];
  // Attached before the page loads, so rows logged during start-up are counted too.
  page.on("console", (message) => {
    if (/^contract (held|BROKEN):/.test(message.text())) rows.push(message.text());
  });
  await page.goto("/contract.html");
  await expect(page.getByRole("status").filter({ hasText: /Every row held \(\d+ rows\)/ })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByRole("cell", { name: "BROKEN" })).toHaveCount(0);
  expect(rows.length).toBeGreaterThan(20);
  expect(rows.filter((r) => !r.startsWith("contract held:"))).toEqual([]);
  expect(errors).toEqual([]);
});
