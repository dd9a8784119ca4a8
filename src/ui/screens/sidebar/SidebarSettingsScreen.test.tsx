// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { AppLog } from "@/base/appLog";
import { MAIN_CHANNEL } from "@/channels/mainChannel";
import { SMART_WIDGET_CHANNEL } from "@/channels/smartWidgetChannel";
import { pushNamed } from "@/ui/navigator";
import { renderApp } from "@/ui/testSupport/renderScreen";

let engine: TestEngine;
let backend: LoopbackServer;
let restoreLog: () => void;

/**
 * One entry for each shape a card can take: cover and video, video without a cover, and neither,
 * with a null description.
 */
const TUTORIALS = [
  { description: "Open the side bar", cover_link: "http://127.0.0.1:9/1.svg", video_link: "http://v/1" },
  { description: "Pick a reply", video_link: "http://v/2" },
  { description: null },
];

beforeEach(async () => {
  // The backend starts first because its address goes into the environment the engine is started
  // with.
  backend = await startLoopbackServer((_, res) => replyJson(res, { data: TUTORIALS }));
  engine = await startTestEngine({ API_BASE_URL: backend.url });
  // With these answers the status loads, and the switch starts off and disabled; a test that needs
  // something else overrides a single answer.
  engine.platform.channels
    .answer(SMART_WIDGET_CHANNEL, "getAccStatus", 0)
    .answer(SMART_WIDGET_CHANNEL, "isSidebarSwitchOn", false)
    .answer(SMART_WIDGET_CHANNEL, "setSidebarSwitchOn", null)
    .answer(MAIN_CHANNEL, "openWebViewActivity", true)
    .answer(MAIN_CHANNEL, "openAccSetting", true)
    .answer(MAIN_CHANNEL, "jumpToActivity", true);
  // setSink hands back the sink it replaces, which is kept so the teardown can restore it.
  const previous = AppLog.setSink(() => {});
  restoreLog = () => AppLog.setSink(previous);
});

afterEach(async () => {
  // The screen is unmounted before the engine it uses is disposed, and the engine goes before the
  // backend it talks to. The log sink comes back last, so messages logged during the teardown stay
  // silent.
  cleanup();
  vi.restoreAllMocks();
  await engine.dispose();
  await backend.close();
  restoreLog();
});

/**
 * A function rather than a constant, because each test gets a new engine.
 */
const native = () => engine.platform.channels;
const sideBarSwitch = () => screen.getByRole("switch", { name: "Side Bar Widget" }) as HTMLInputElement;

async function openScreen(): Promise<void> {
  renderApp("/smart_widget_setting");
  expect(await screen.findByTestId("screen-smart_widget_setting")).toBeTruthy();
}

describe("the side-bar settings screen", () => {
  it("shows its title, the spinner until the tutorials come, then one card per entry in order", async () => {
    // The handler keeps the response open and stores how to finish it, so the test decides when
    // loading ends. Until a request arrives, calling answer does nothing.
    let answer: () => void = () => {};
    backend.respond((_, res) => {
      answer = () => replyJson(res, { data: TUTORIALS });
    });
    await openScreen();
    expect(screen.getByRole("heading", { name: "SMART WIDGET" })).toBeTruthy();
    expect(screen.getByText("👇Turn on this widget👇")).toBeTruthy();
    expect(await screen.findByRole("progressbar", { name: "Loading the tutorials" })).toBeTruthy();
    // Without this wait, answer could still be the empty function and the cards would never come.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    await act(async () => answer());
    const cards = await screen.findAllByTestId("tutorial-card");
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The null description is drawn as an empty string, and the card itself stays.
    expect(cards.map((c) => c.textContent)).toEqual(["Open the side bar", "Pick a reply", ""]);
    expect(cards.map((c) => c.querySelector("img")?.getAttribute("src") ?? null)).toEqual([
      "http://127.0.0.1:9/1.svg",
      null,
      null,
    ]);
  });

  it("sends the tutorial video, the accessibility settings and the native side-bar page", async () => {
    await openScreen();
    const cards = await screen.findAllByTestId("tutorial-card");
    fireEvent.click(cards[1]);
    // The third entry has no video, so this click must send nothing; the check below expects one
    // web view call, from the second card.
    fireEvent.click(cards[2]);
    fireEvent.click(screen.getByTestId("setup-accessibility"));
    fireEvent.click(screen.getByTestId("setup-sidebar-settings"));
    // Waits for the action fired last before the recorded arguments are compared.
    await vi.waitFor(() => expect(native().argsOf(MAIN_CHANNEL, "jumpToActivity")).toHaveLength(1));
    expect(native().argsOf(MAIN_CHANNEL, "openWebViewActivity")).toEqual([
      { title: "Tutorial", url: "http://v/2" },
    ]);
    expect(native().argsOf(MAIN_CHANNEL, "openAccSetting")).toEqual([{}]);
    expect(native().argsOf(MAIN_CHANNEL, "jumpToActivity")).toEqual([
      { activity_name: "com.lumetra.quipdesk.activity.SidebarSetting" },
    ]);
    expect(within(screen.getByTestId("setup-accessibility")).getByText("Authorize")).toBeTruthy();
  });

  it("keeps the switch disabled until the service connects, enables it live, and sends changes", async () => {
    await openScreen();
    // The switch is missing until the status has been read, and the query throws while it is
    // missing, hence the retry.
    await vi.waitFor(() => expect(sideBarSwitch().disabled).toBe(true));
    expect(sideBarSwitch().checked).toBe(false);

    // The native side reports the connection by calling into the app; the open screen has to
    // follow without a new visit.
    await act(() => native().callApp(SMART_WIDGET_CHANNEL, "onAccServiceConnected"));
    expect(sideBarSwitch().disabled).toBe(false);
    fireEvent.click(sideBarSwitch());
    expect(sideBarSwitch().checked).toBe(true);
    await vi.waitFor(() =>
      expect(native().argsOf(SMART_WIDGET_CHANNEL, "setSidebarSwitchOn")).toEqual([{ value: true }]),
    );

    await act(() => native().callApp(SMART_WIDGET_CHANNEL, "onAccServiceDestroyed"));
    expect(sideBarSwitch().disabled).toBe(true);
  });

  // A failed read leaves the status unloaded, so the row keeps its title but has no switch. The
  // tutorials are loaded separately and still appear.
  it("shows no switch when the native status cannot be read", async () => {
    native().fail(SMART_WIDGET_CHANNEL, "getAccStatus");
    await openScreen();
    await screen.findAllByTestId("tutorial-card");
    expect(screen.getByText("Side Bar Widget")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("asks in the device's language, and only on the first visit of the engine; the status on every visit", async () => {
    // "iw" is the old code for Hebrew; the request is expected to carry the current one, "he".
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["iw-IL", "en"]);
    await openScreen();
    await screen.findAllByTestId("tutorial-card");
    await act(async () => {
      pushNamed("smart_widget_setting");
    });
    await vi.waitFor(() => expect(native().argsOf(SMART_WIDGET_CHANNEL, "getAccStatus")).toHaveLength(2));
    // The first visit may stay mounted under the second, so there can be more than three cards.
    expect(screen.getAllByTestId("tutorial-card").length).toBeGreaterThanOrEqual(3);
    // Two visits read the status twice, yet only one tutorial request is made, because the engine
    // already holds the list.
    expect(backend.requests.map((r) => r.path)).toEqual(["/web/get/tutorial?lang=he"]);
  });

  it("keeps the spinner when the tutorials fail, and tries again on the next visit", async () => {
    // A string where a list is expected makes the load fail, so the tutorials stay unloaded and
    // the spinner remains.
    backend.respond((_, res) => replyJson(res, { data: "none" }));
    await openScreen();
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(screen.getByRole("progressbar", { name: "Loading the tutorials" })).toBeTruthy();
    backend.respond((_, res) => replyJson(res, { data: TUTORIALS }));
    await act(async () => {
      pushNamed("smart_widget_setting");
    });
    // The first visit stays mounted (covered) under the second: count the cards of the top one.
    const shown = () => screen.queryAllByTestId("tutorial-card").filter((c) => !c.closest("[inert]"));
    await vi.waitFor(() => expect(shown()).toHaveLength(3));
    // One request for each visit: a failed load does not count as loaded.
    expect(backend.requests).toHaveLength(2);
  });
});
