/*
 * Checks that panelConfig changes only the start page and rejects pages outside its list.
 */
import { describe, expect, it } from "vitest";
import { panelConfig } from "./panelConfig";

describe("the panel activity's configuration", () => {
  it("is the app's, started at the panel's page, keeping the app's server settings", () => {
    const app = { appId: "app.zelvo.reply", server: { androidScheme: "https" }, plugins: { A: { b: 1 } } };
    expect(panelConfig(app, "/overlay.html")).toEqual({
      appId: "app.zelvo.reply",
      server: { androidScheme: "https", appStartPath: "/overlay.html" },
      plugins: { A: { b: 1 } },
    });
    // Without a "server" in the app's configuration, one is created for the start page.
    expect(panelConfig({}, "/contract.html")).toEqual({ server: { appStartPath: "/contract.html" } });
  });

  it("refuses any other start page", () => {
    // toThrow looks for this text anywhere in the message.
    expect(() => panelConfig({}, "/index.html")).toThrow('not "/index.html"');
  });
});
