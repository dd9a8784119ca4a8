// @vitest-environment jsdom
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppRoot } from "@/app/AppRoot";
import { setEnvironmentForTesting } from "@/app/environment";
import { ModelScope } from "@/app/modelScope";
import { createAppRouter } from "@/app/routes";
import { mainRegistry } from "@/app/scopeEntries";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";

let removeRoot: () => Promise<void>;

beforeAll(async () => {
  const device = await makeDeviceRoot();
  removeRoot = device.remove;
  freshEngine({ root: device.root });
});
afterAll(() => removeRoot());
afterEach(cleanup);

describe("UserScreen", () => {
  it.each([
    ["the default", null, "https://placehold.co/200x200/png"],
    ["the configured", "https://cdn.example/avatar.png", "https://cdn.example/avatar.png"],
  ])("shows the placeholder profile with %s avatar address", async (_case, setting, src) => {
    setEnvironmentForTesting(setting ? { AVATAR_PLACEHOLDER_URL: setting } : {});
    render(
      <ModelScope registry={mainRegistry()}>
        <AppRoot router={createAppRouter({ memoryLocation: "/user" })} />
      </ModelScope>,
    );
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
