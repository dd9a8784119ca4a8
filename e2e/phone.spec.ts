import { expect, type Page, test } from "@playwright/test";

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()} ${message.location().url}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

const ISOLATION = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

/**
 * A bare engine page over the browser transport: it shows every native call it
 * receives, and the floating panel's engine reads the chat screen when its window opens.
 */
function probeEngine(role: "app" | "overlay"): string {
  return `<!doctype html><html><body><div id="out"></div>
<button id="track">track</button><button id="finish">finish</button>
<script type="module">
import "/src/dev/installPhone.ts";
import { installPlatform } from "/src/platform/index.ts";
import { createWebChannels } from "/src/platform/web/channels.ts";
import { MainChannel } from "/src/channels/mainChannel.ts";
import { OverlayChannel } from "/src/channels/overlayChannel.ts";
import { SmartWidgetChannel } from "/src/channels/smartWidgetChannel.ts";
installPlatform({ channels: createWebChannels() });
const out = document.getElementById("out");
const log = (line) => { const p = document.createElement("p"); p.textContent = line; out.append(p); };
new SmartWidgetChannel().listen({
  onAccServiceConnected: () => log("acc connected"),
  onAccServiceDestroyed: () => log("acc destroyed"),
});
const main = new MainChannel();
main.installNullHandler();
document.getElementById("track").onclick = () => main.trackData("af_probe_${role}", { from: "${role}" });
if ("${role}" === "overlay") {
  const panel = new OverlayChannel();
  panel.listen({
    onCreate: async () => {
      log("create");
      const data = await panel.getUIData();
      log("read " + (data ? data.contactName + " with " + (data.messages?.length ?? 0) + " messages" : "no data"));
    },
    onDestroy: () => log("destroy"),
  });
  document.getElementById("finish").onclick = () => panel.finish();
}
log("android id " + (await main.getAndroidID()));
</script></body></html>`;
}

test.describe("simulated phone", () => {
  test("shows the app and the panel engine beside the device panel without console errors", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await page.goto("/phone.html");
    await expect(page.getByRole("heading", { name: "Simulated phone" })).toBeVisible();
    await expect(page.locator('iframe[src="/index.html"]')).toBeAttached();
    // The panel's engine starts with the first opening of its window.
    await expect(page.locator('iframe[src="/overlay.html"]')).toHaveCount(0);
    const screen = await page.locator(".phone-screen").boundingBox();
    expect([screen?.width, screen?.height]).toEqual([390, 844]);
    await page.getByLabel("Accessibility service connected").check();
    await page.getByRole("button", { name: "Show (onCreate)" }).click();
    await expect(page.locator('iframe[src="/overlay.html"]')).toBeAttached();
    // The panel's engine is only starting: the phone holds onCreate until the engine says it is ready.
    await expect(page.getByText("chat-tools-overlay onCreate → overlay: answered null")).toBeVisible();
    await page.getByRole("button", { name: "Close (onDestroy)" }).click();
    await expect(page.getByText("chat-tools-overlay onDestroy → overlay: answered null")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("carries native calls between the device panel and the engines in their frames", async ({ page }) => {
    const errors = watchErrors(page);
    for (const role of ["app", "overlay"] as const) {
      await page.route(`**/${role === "app" ? "index" : "overlay"}.html`, (route) =>
        route.fulfill({ contentType: "text/html", headers: ISOLATION, body: probeEngine(role) }),
      );
    }
    await page.goto("/phone.html");
    const app = page.frameLocator('iframe[src="/index.html"]');
    const panel = page.frameLocator('iframe[src="/overlay.html"]');
    // Both engines see the same stable device id as the device panel.
    const androidId = (await page.locator(".ids dd").first().textContent()) ?? "";
    expect(androidId).toMatch(/^[0-9a-f]{16}$/);
    await expect(app.getByText(`android id ${androidId}`)).toBeVisible();

    await page.getByLabel("Accessibility service connected").check();
    await expect(app.getByText("acc connected")).toBeVisible();

    // The first opening starts the panel's engine; its onCreate waits until the engine is ready.
    await page.getByLabel("Contact").fill("Mia");
    await page.getByRole("button", { name: "Show (onCreate)" }).click();
    await expect(page.locator(".floating-window")).toBeVisible();
    await expect(panel.getByText(`android id ${androidId}`)).toBeVisible();
    await expect(panel.getByText("read Mia with 3 messages")).toBeVisible();
    await expect(panel.getByText("create", { exact: true })).toHaveCount(1);

    await app.getByRole("button", { name: "track" }).click();
    await expect(page.locator(".device-panel").getByText("af_probe_app")).toBeVisible();

    // The panel closes its own window: the phone hides it, then tells the panel's engine.
    await panel.getByRole("button", { name: "finish" }).click();
    await expect(page.locator(".floating-window")).toBeHidden();
    await expect(panel.getByText("destroy")).toBeAttached();
    await expect(page.getByText("Showing")).toHaveCount(0);

    // Hidden, the engine still hears the accessibility service; opened again, it is the same engine.
    await page.getByLabel("Accessibility service connected").uncheck();
    await expect(panel.getByText("acc destroyed")).toBeAttached();
    await page.getByRole("button", { name: "Show (onCreate)" }).click();
    await expect(panel.getByText("create", { exact: true })).toHaveCount(2);
    await expect(panel.getByText(/^android id /)).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
