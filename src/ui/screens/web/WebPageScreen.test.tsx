// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closedLoopbackUrl,
  type LoopbackServer,
  reply,
  startLoopbackServer,
} from "@/backend/testSupport/loopbackServer";
import { AppLog } from "@/base/appLog";
import { setEnvironmentForTesting } from "@/base/environment";
import { expectLoggedError, waitForLoggedError } from "@/base/testSupport/testLog";
import { deviceForFile, renderApp } from "@/ui/testSupport/renderScreen";
import { termsPageUrl } from "../siteSettings";

deviceForFile();
afterEach(cleanup);

/** The maker's site, served on this machine: its pages answer the screen's reachability check. */
let site: LoopbackServer;
beforeAll(async () => {
  site = await startLoopbackServer((_, response) => reply(response, 200, "text/html", "<p>terms</p>"));
});
afterAll(() => site.close());

function open(params: unknown) {
  renderApp("/web_view", { params });
}

describe("WebPageScreen", () => {
  it("shows the terms page in a sandboxed frame without scripts under an empty title bar", async () => {
    // The address as the app's settings make it, for a build whose maker's site is this machine.
    setEnvironmentForTesting({ WEB_SITE_URL: site.url });
    const url = termsPageUrl();
    setEnvironmentForTesting(null);
    open({ url, title: "" });
    const page = await screen.findByTestId("screen-web_view");
    const frame = within(page).getByTestId("web-frame");
    expect(frame.getAttribute("src")).toBe(`${site.url}/terms/`);
    // An empty sandbox list: no scripts, forms, pop-ups or same-origin access.
    expect(frame.getAttribute("sandbox")).toBe("");
    expect(frame.hasAttribute("credentialless")).toBe(true);
    expect(within(page).getByRole("heading").textContent).toBe("");
    expect(within(page).getByRole("button", { name: "Back" })).toBeTruthy();
    await waitFor(() =>
      expect(page.querySelector(".z-web-body")?.getAttribute("data-reach")).toBe("reachable"),
    );
  });

  it("titles the page in the Imbue face", async () => {
    open({ url: `${await closedLoopbackUrl()}/privacy/`, title: "Privacy Policy" });
    const heading = within(await screen.findByTestId("screen-web_view")).getByRole("heading");
    await waitForLoggedError(/web page unreachable: TypeError/);
    expect(heading.textContent).toBe("Privacy Policy");
    expect(heading.style.fontFamily).toContain("Imbue");
    expect(heading.style.fontSize).toBe("20px");
    expect(heading.style.fontWeight).toBe("700");
  });

  it.each([
    ["www.zelvo.app/terms/", "Missing scheme in uri: www.zelvo.app/terms/"],
    [
      "javascript:alert(document.cookie)",
      'Unsupported scheme "javascript" in uri: javascript:alert(document.cookie) (only http and https)',
    ],
    [
      "ftp://user:secret@files.example/x?token=abc",
      'Unsupported scheme "ftp" in uri: ftp://user:secret@files.example/x?token=abc (only http and https)',
    ],
  ])("refuses %j and leaves the page empty, logging no part of the address", async (url, error) => {
    const lines: string[] = [];
    const restore = AppLog.setSink((line) => lines.push(line));
    try {
      open({ url, title: "T" });
      const page = await screen.findByTestId("screen-web_view");
      expect(within(page).queryByTestId("web-frame")).toBeNull();
      expect(page.querySelector(".z-web-body")?.getAttribute("data-load-error")).toBe(error);
    } finally {
      AppLog.setSink(restore);
    }
    expect(lines).toEqual(["web page not loaded: WebAddressError"]);
  });

  it.each([
    ["without a title", { url: "https://example.com/" }, 'needs the text parameter "title"'],
    ["without an address", { title: "" }, 'needs the text parameter "url"'],
    ["with an address of the wrong type", { url: 42, title: "" }, 'parameter "url" must be a text'],
  ])("shows the error page when opened %s", async (_case, params, detail) => {
    open(params);
    expect((await screen.findByText(new RegExp(detail))).textContent).toContain(detail);
    expect(screen.queryByTestId("screen-web_view")).toBeNull();
  });
});

describe("WebPageScreen when the page cannot be reached", () => {
  it("keeps the frame of a page that answers, asking for it once without credentials", async () => {
    const from = site.requests.length;
    const asked = () => site.requests.slice(from).filter((r) => r.path === "/terms/");
    open({ url: `${site.url}/terms/`, title: "" });
    const page = await screen.findByTestId("screen-web_view");
    await waitFor(() => expect(asked()).not.toEqual([]));
    await waitFor(() =>
      expect(page.querySelector(".z-web-body")?.getAttribute("data-reach")).toBe("reachable"),
    );
    expect(within(page).getByTestId("web-frame").getAttribute("src")).toBe(`${site.url}/terms/`);
    expect(within(page).getByTestId("web-frame").hidden).toBe(false);
    expect(within(page).queryByTestId("web-offline")).toBeNull();
    expect(asked().map((r) => r.headers.cookie)).toEqual([undefined]);
  });

  it("shows the app's own message in place of the browser's error page, under its title", async () => {
    expectLoggedError(/web page unreachable: TypeError/);
    open({ url: `${await closedLoopbackUrl()}/terms/`, title: "Terms" });
    const page = await screen.findByTestId("screen-web_view");
    expect((await within(page).findByTestId("web-offline")).textContent).toBe(
      "Network error, please try again later",
    );
    expect(within(page).getByTestId("web-frame").hidden).toBe(true);
    expect(within(page).getByRole("heading").textContent).toBe("Terms");
  });
});
