import { expect, test } from "@playwright/test";
import { openRoute, sessionIdOf } from "./support/pages";
import { captureScreen } from "./support/screenshots";
import { startSuggestionService, stopSuggestionService } from "./support/testStack";

const NETWORK_ERROR = "Network error, please try again later";

test.describe("connection problems", () => {
  test.afterEach(async () => {
    await startSuggestionService();
  });

  test("a stopped service shows one red error item, which goes when the service is back", async ({
    page,
  }) => {
    const screen = await openRoute(page, "/text_reply", "screen-text_reply");
    await sessionIdOf(screen);
    const item = page.getByText(NETWORK_ERROR);
    // Connected and quiet first.
    await page.waitForTimeout(500);
    await expect(item).toHaveCount(0);

    await stopSuggestionService();
    await expect(item).toHaveCount(1, { timeout: 10_000 });
    await expect(item).toHaveCSS("color", "rgb(255, 82, 82)");
    // The client keeps retrying; each new failure replaces the item instead of adding one.
    await page.waitForTimeout(3_000);
    await expect(item).toHaveCount(1);
    await captureScreen(page, "text_reply_network_error");

    await startSuggestionService();
    await expect(item).toHaveCount(0, { timeout: 15_000 });
  });
});
