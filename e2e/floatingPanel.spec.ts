import { expect, type FrameLocator, type Page, test } from "@playwright/test";
import { composeReplies } from "../server/suggest/composer/replyComposer";
import { conversationFromChatScreen } from "../server/suggest/conversation";
import { defaultChat } from "../src/dev/phoneState";
import { textsStandStill, watchErrors } from "./support/pages";
import { captureElement } from "./support/screenshots";

test.use({ viewport: { width: 1100, height: 900 }, permissions: ["clipboard-read", "clipboard-write"] });

const CONTACT = "Mia";

/** The phone page with the accessibility service and the side bar on, showing the chat app. */
async function chatAppWithSideBar(page: Page): Promise<FrameLocator> {
  await page.goto("/phone.html");
  await page.getByLabel("Accessibility service connected").check();
  await page.getByLabel("Side-bar widget on").check();
  await page.getByLabel("Contact", { exact: true }).fill(CONTACT);
  await page.getByRole("button", { name: "Chat app" }).click();
  await expect(page.locator(".chat-app-header")).toContainText(CONTACT);
  return page.frameLocator('iframe[src="/overlay.html"]');
}

/** Opens the floating panel the way a phone user does: from the side bar at the chat app's edge. */
async function openFromSideBar(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Reply with Zelvo" }).click();
  await expect(page.locator(".floating-window")).toBeVisible();
}

async function closeWithCross(page: Page, panel: FrameLocator): Promise<void> {
  await panel.getByRole("button", { name: "Close" }).click();
  await expect(page.locator(".floating-window")).toBeHidden();
  await expect(page.getByText("chat-tools-overlay onDestroy → overlay: answered null").last()).toBeVisible();
}

/** Waits until the panel shows `count` rows and its text stands still. */
async function settledRows(panel: FrameLocator, count: number): Promise<string[]> {
  await expect(panel.getByTestId("printed-row")).toHaveCount(count, { timeout: 20_000 });
  return textsStandStill(panel.getByTestId("printed-row"));
}

test.describe("floating reply panel over the simulated chat app", () => {
  test("opens three times from the side bar: No permission first, then every opening's replies, kept and copied", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const panel = await chatAppWithSideBar(page);
    const chat = { ...defaultChat(), contactName: CONTACT };
    const expected = composeReplies(conversationFromChatScreen(chat), null);
    const rowsOf = (texts: string[], opening: number) =>
      texts.slice(opening * expected.length, (opening + 1) * expected.length);

    // First opening of the engine: the notice, while this opening's card arrives behind it, out of sight.
    await openFromSideBar(page);
    await expect(panel.getByText("No permission")).toBeVisible();
    await expect(panel.getByRole("heading", { name: "Zelvo" })).toBeVisible();
    await expect(panel.locator(".z-panel-body[data-answers]")).toHaveAttribute("data-answers", "1", {
      timeout: 20_000,
    });
    await expect(panel.getByTestId("printed-row")).toHaveCount(0);
    await captureElement(page.locator(".phone-screen"), "panel_no_permission");
    await closeWithCross(page, panel);
    await expect(page.getByText("Floating window closed by the panel (leave_by: close)")).toBeVisible();

    // Second opening, same engine: the first opening's card, as far as it had come when the
    // cross closed its connection, and below it this opening's card, streamed whole.
    await openFromSideBar(page);
    await expect(panel.getByText("No permission")).toHaveCount(0);
    const second = await settledRows(panel, expected.length * 2);
    expect(rowsOf(second, 1)).toEqual(expected);
    for (const [i, text] of rowsOf(second, 0).entries()) expect(expected[i].startsWith(text)).toBe(true);
    await captureElement(page.locator(".phone-screen"), "panel_suggestions");
    await closeWithCross(page, panel);

    // Third opening: both earlier cards as they were, and a third one below them.
    await openFromSideBar(page);
    const third = await settledRows(panel, expected.length * 3);
    expect(third.slice(0, expected.length * 2)).toEqual(second);
    expect(rowsOf(third, 2)).toEqual(expected);
    await expect(page.getByText("chat-tools-overlay onCreate → overlay: answered null")).toHaveCount(3);

    await panel
      .getByTestId("printed-row")
      .nth(expected.length * 2)
      .click();
    await expect(panel.locator(".z-toast, .app-toast").filter({ hasText: "Copied" })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected[0]);
    expect(errors).toEqual([]);
  });

  test("shows the unsupported-page texts and, when the screen cannot be read, the header alone", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const panel = await chatAppWithSideBar(page);
    await page.getByLabel("Page", { exact: true }).fill("");
    await openFromSideBar(page);
    const unsupported = panel.getByTestId("unsupported-page");
    await expect(unsupported).toHaveText(
      "Sorry, this is not a supported pageWe support the chat page in WeChat",
    );
    await expect(unsupported.locator("b")).toHaveText("chat page");
    await expect(unsupported.locator("img")).toHaveJSProperty("naturalWidth", 66);
    await captureElement(page.locator(".phone-screen"), "panel_unsupported");
    await closeWithCross(page, panel);

    await page.getByLabel("Reading the screen fails").check();
    await openFromSideBar(page);
    await expect(page.getByText("chat-tools-overlay onCreate → overlay: answered null").last()).toBeVisible();
    await expect(panel.getByTestId("reply-panel")).toHaveText("Zelvo");
    await captureElement(page.locator(".phone-screen"), "panel_header");
    // The failed read, made to fail here, is the one line that reaches the error log.
    expect(errors).toEqual([
      expect.stringContaining('Opening the floating panel failed: NativeCallError: Native "getUIData"'),
    ]);
  });
});
