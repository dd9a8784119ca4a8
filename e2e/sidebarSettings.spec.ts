/*
 * Tests the side-bar settings screen inside the simulated phone, where the app runs in an iframe
 * and the phone's controls sit in the page around it. Locators on `app` therefore reach the
 * screen, and locators on `page` reach the device panel and the phone's messages. One test starts
 * from the settings entry and changes the phone's state while the screen is open; the other sets
 * the state first and arrives through the side bar.
 */
import { expect, test } from "@playwright/test";
import { pageIdle, watchErrors } from "./support/pages";
import { captureElement } from "./support/screenshots";

test.use({ viewport: { width: 1100, height: 900 } });

test.describe("side-bar settings on the simulated phone", () => {
  test("the phone opens the screen; tutorials, native pages and the switch enabled live", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto("/phone.html");
    // What the side bar's settings entry does: the app starts at the settings route.
    await page.getByRole("button", { name: "Open side-bar settings" }).click();
    const appFrame = page.locator('iframe[title="Zelvo"]');
    await expect(appFrame).toHaveAttribute("src", "/smart_widget_setting");
    const app = page.frameLocator('iframe[title="Zelvo"]');

    await expect(app.getByRole("heading", { name: "SMART WIDGET" })).toBeVisible();
    await expect(
      app.getByText("Complete the following setup to get rizz instantly in your dating app."),
    ).toBeVisible();
    const cards = app.getByTestId("tutorial-card");
    await expect(cards.first()).toBeVisible();
    const count = await cards.count();
    // At least three cards are needed, because the layout check below measures the boxes at
    // indexes 0, 1 and 2.
    expect(count).toBeGreaterThan(2);
    // Two columns: the first two cards share a row, the third starts the next one.
    const boxes = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[1]!.y);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
    // One digit of precision allows a difference below 0.05, so a ratio from about 1.29 to 1.38
    // passes and rounding of the card size does no harm.
    expect(boxes[0]!.height / boxes[0]!.width).toBeCloseTo(4 / 3, 1);
    await expect(app.getByText("Authorize")).toHaveCSS("color", "rgb(255, 0, 0)");

    const toggle = app.getByRole("switch", { name: "Side Bar Widget" });
    await expect(toggle).toBeDisabled();
    await expect(toggle).not.toBeChecked();
    // A visible image may not be decoded yet. Waiting for the first cover and for the fonts keeps
    // half-loaded content out of the capture.
    await app
      .locator(".z-tutorial-cover")
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await app.locator("body").evaluate(() => document.fonts.ready);
    await pageIdle(page);
    await captureElement(page.locator(".phone-screen"), "smart_widget_setting");

    await cards.first().click();
    await expect(page.getByText('Web page "Tutorial" opened')).toBeVisible();
    await app.getByTestId("setup-accessibility").click();
    await expect(
      page.getByText("Accessibility settings opened: switch the service on in the device panel"),
    ).toBeVisible();

    // The user turns the service on in the phone's settings: the open screen follows at once.
    await page.getByLabel("Accessibility service connected").check();
    // The checkbox belongs to the outer page and the switch to the iframe, so this passes only
    // once the change has reached the app without a reload.
    await expect(toggle).toBeEnabled();
    await toggle.check();
    // The opposite direction: the switch in the app has to change the state shown in the phone's
    // panel.
    await expect(page.getByLabel("Side-bar widget on")).toBeChecked();

    await app.getByTestId("setup-sidebar-settings").click();
    await expect(
      page.getByText("Native page opened: com.lumetra.quipdesk.activity.SidebarSetting"),
    ).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the side bar at the chat app's edge leads to the same screen", async ({ page }) => {
    await page.goto("/phone.html");
    await page.getByLabel("Accessibility service connected").check();
    await page.getByLabel("Side-bar widget on").check();
    await page.getByRole("button", { name: "Chat app" }).click();
    // Names match by substring and without regard to case by default, so without `exact` this
    // would also match "Open side-bar settings".
    await page.getByRole("button", { name: "Side-bar settings", exact: true }).click();
    const app = page.frameLocator('iframe[title="Zelvo"]');
    await expect(app.getByRole("heading", { name: "SMART WIDGET" })).toBeVisible();
    // Opened with both on, the screen shows the switch on and usable.
    await expect(app.getByRole("switch", { name: "Side Bar Widget" })).toBeChecked();
    await expect(app.getByRole("switch", { name: "Side Bar Widget" })).toBeEnabled();
  });
});
