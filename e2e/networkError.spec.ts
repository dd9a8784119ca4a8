/*
 * Stops the suggestion service under an open reply screen and follows the error item from
 * appearing, through its replacement, to its removal after a restart. The hook after each test
 * starts the service again, so a failure midway does not leave it down for later tests.
 */
import { expect, type Page, test } from "@playwright/test";
import { openRoute, sessionIdOf } from "./support/pages";
import { captureScreen } from "./support/screenshots";
import { startSuggestionService, stopSuggestionService } from "./support/testStack";

const NETWORK_ERROR = "Network error, please try again later";
const SOCKET_MODULE = "/src/suggest/socket/suggestionSocket.ts";

/** Whether the page's suggestion socket is up, read from the engine's own socket. */
function suggestionsConnected(page: Page): Promise<boolean> {
  return page.evaluate(async (module) => {
    // The path arrives as an argument because the callback runs in the browser, out of reach of
    // this file's constants.
    const { SuggestionSocket } = (await import(
      module
    )) as typeof import("../src/suggest/socket/suggestionSocket");
    return SuggestionSocket.instance().connection?.connected === true;
  }, SOCKET_MODULE);
}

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
    await expect.poll(() => suggestionsConnected(page)).toBe(true);
    await expect(item).toHaveCount(0);

    await stopSuggestionService();
    await expect(item).toHaveCount(1, { timeout: 10_000 });
    await expect(item).toHaveCSS("color", "rgb(255, 82, 82)");
    // The client keeps retrying; each new failure replaces the item instead of adding one.
    await item.evaluate((el) => el.setAttribute("data-e2e-first-error", ""));
    await expect(page.locator("[data-e2e-first-error]")).toHaveCount(0, { timeout: 15_000 });
    await expect(item).toHaveCount(1);
    await captureScreen(page, "text_reply_network_error");

    await startSuggestionService();
    await expect(item).toHaveCount(0, { timeout: 15_000 });
  });
});
