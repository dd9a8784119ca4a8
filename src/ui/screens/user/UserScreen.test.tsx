// @vitest-environment jsdom
import { cleanup, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setEnvironmentForTesting } from "@/base/environment";
import { deviceForFile, renderApp } from "@/ui/testSupport/renderScreen";

deviceForFile();
afterEach(cleanup);

describe("UserScreen", () => {
  it.each([
    ["the default", null, "https://placehold.co/200x200/png"],
    ["the configured", "https://cdn.example/avatar.png", "https://cdn.example/avatar.png"],
  ])("shows the placeholder profile with %s avatar address", async (_case, setting, src) => {
    setEnvironmentForTesting(setting ? { AVATAR_PLACEHOLDER_URL: setting } : {});
    renderApp("/user");
    const page = await screen.findByTestId("screen-user");
    expect(within(page).getByRole("heading").textContent).toBe("user");
    expect(within(page).getByText("用户名")).toBeTruthy();
    expect(within(page).getByText("用户信息")).toBeTruthy();
    expect(page.querySelector("img.z-user-avatar")?.getAttribute("src")).toBe(src);
    expect(
      within(page)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Back"]);
  });
});
