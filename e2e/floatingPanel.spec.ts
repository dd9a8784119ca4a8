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
  return textsStandStill(panel.locator(".z-printed-text"));
}

test.describe("floating reply panel over the simulated chat app", () => {
  test("opens twice from the side bar: No permission first, then the streamed replies, kept and copied", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const panel = await chatAppWithSideBar(page);
    const chat = { ...defaultChat(), contactName: CONTACT };
    const expected = composeReplies(conversationFromChatScreen(chat), null);

    await openFromSideBar(page);
    await expect(panel.getByText("No permission")).toBeVisible();
    await expect(panel.getByRole("heading", { name: "Zelvo" })).toBeVisible();
    await captureElement(page.locator(".phone-screen"), "panel_no_permission");
    // This opening's answer streams in behind the notice, out of sight: its card has come.
    await expect(panel.locator(".z-panel-body[data-answers]")).toHaveAttribute("data-answers", "1", {
      timeout: 20_000,
    });

    await closeWithCross(page, panel);
    await expect(page.getByText("Floating window closed by the panel (leave_by: close)")).toBeVisible();

    await openFromSideBar(page);
    const first = panel.locator(".z-printed-text").first();
    await expect(first).toBeVisible({ timeout: 20_000 });
    // Below the first opening's card, kept as far as it had come when the cross closed its
    // connection, the second opening's card streams in whole.
    const texts = await settledRows(panel, expected.length * 2);
    expect(texts.slice(expected.length)).toEqual(expected);
    for (const [i, text] of texts.slice(0, expected.length).entries()) {
      expect(expected[i].startsWith(text)).toBe(true);
    }
    await captureElement(page.locator(".phone-screen"), "panel_suggestions");

    await panel.getByTestId("printed-row").nth(expected.length).click();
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
