// @vitest-environment jsdom
import { readdir, readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";

import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { AppRoot } from "@/app/AppRoot";
import { createAppRouter } from "@/app/routes";
import { mainRegistry } from "@/app/scopeEntries";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { AppModel } from "@/backend/appModel";
import * as startChain from "@/backend/startChain";
import {
  type LoopbackServer,
  type RecordedRequest,
  reply,
  replyJson,
  startLoopbackServer,
} from "@/backend/testSupport/loopbackServer";
import { setEnvironmentForTesting } from "@/base/environment";
import { allowLoggedError } from "@/base/testSupport/testLog";
import type { NodePlatform } from "@/platform/node";
import { AppDatabase, ChatHistoryRecord } from "@/storage";
import { closeAllOverlays } from "@/ui/common/overlays";
import { type ModelRegistry, ModelScope } from "@/ui/modelScope";
import { pop, pushNamed } from "@/ui/navigator";
import { preloadScreens } from "@/ui/testSupport/renderScreen";
import { DEFAULT_WEB_SITE_URL } from "../siteSettings";
import { IMAGE_REPLY_DELAY_MS } from "./HomeScreen";

/** Share addresses the backend's constant configuration may carry. */
const SHARE_URLS = {
  own: "http://127.0.0.1:1/share/app/",
  custom: "https://s.example/app",
  empty: "",
} as const;
type ShareCase = keyof typeof SHARE_URLS;

let backend: LoopbackServer;
let shareCase: ShareCase = "own";
let root: string;
const roots: (() => Promise<void>)[] = [];
const devices: NodePlatform[] = [];
let device: NodePlatform;
let registry: ModelRegistry;
let chains: MockInstance<typeof startChain.runHomeStartChain>;

/** The legal pages, served by the test's own backend so no case leaves this machine. */
const LEGAL_PAGES = ["/privacy/", "/terms/"];

/** The three backend paths the home screen's start chain calls, as the backend answers them. */
function backendAnswers(request: RecordedRequest, response: ServerResponse) {
  if (LEGAL_PAGES.includes(request.path)) {
    reply(response, 200, "text/html", "<p>legal</p>");
  } else if (request.method === "POST" && request.path === "/web/get/user_id") {
    replyJson(response, { code: 0, data: { uid: 4242 } });
  } else if (request.path === "/web/get/const") {
    replyJson(response, {
      code: 0,
      data: { reply_trigger_duration: 5, reply_trigger_times: 3, share_app_url: SHARE_URLS[shareCase] },
    });
  } else {
    replyJson(response, { code: 404, message: "not served here" }, 404);
  }
}

beforeAll(async () => {
  await preloadScreens();
  backend = await startLoopbackServer(backendAnswers);
});

afterAll(async () => {
  await backend.close();
  // Session screens may still be saving when their case ends; their disks go last.
  await Promise.all(devices.map((d) => d.settled()));
  for (const remove of roots) await remove();
});

// Every case on a fresh device: the configuration cache and the history start empty.
beforeEach(async () => {
  const made = await makeDeviceRoot();
  root = made.root;
  roots.push(made.remove);
  device = freshEngine({ root });
  devices.push(device);
  device.channels.answer("main_channel", "trackData", null).answer("main_channel", "setTrackCustomId", null);
  void AppDatabase.instance().initDB();
  chains = vi.spyOn(startChain, "runHomeStartChain");
});

// The backend here serves the start chain's user id and constants only, and no suggestion
// service runs: the rules, styles and classic lines home loads in the background, and the
// sessions of the screens it opens, fail, which these cases do not watch.
beforeEach(() => {
  allowLoggedError(
    /^(Loading the rating rules|Loading the reply styles|Fetching a classic line) failed: ApiStatusError/,
  );
  allowLoggedError(/^(Opening|Saving) a session failed: /);
  allowLoggedError(
    /^Recording the first use failed: Error: First-launch time read before startup recorded it/,
  );
});

afterEach(async () => {
  closeAllOverlays();
  cleanup();
  vi.useRealTimers();
  // A start chain begun in this case runs on after it; left running, its loads would end on the
  // next case's engine (its preferences, its environment, its count of backend requests).
  await Promise.all(
    chains.mock.results.map(async ({ value }) => {
      const loads = await value;
      if (loads) await Promise.all([loads.constConfig, loads.ratingRules]);
    }),
  );
  chains.mockRestore();
  await device.settled();
});

/** The app at "/" on this case's device; `site` adds environment values to the backend's address. */
function startApp(site: Record<string, string> = {}) {
  setEnvironmentForTesting({ API_BASE_URL: backend.url, ...site });
  registry = mainRegistry();
  render(
    <ModelScope registry={registry}>
      <AppRoot router={createAppRouter({ memoryLocation: "/" })} />
    </ModelScope>,
  );
}

const app = () => registry.read(AppModel);
const events = (name: string) =>
  device.channels
    .argsOf("main_channel", "trackData")
    .filter((a) => (a as { event_name: string }).event_name === name)
    .map((a) => (a as { data: unknown }).data);

/** The home screen after its start chain has made the user id known and loaded the configuration. */
async function homeReady(share: ShareCase = "own") {
  shareCase = share;
  startApp();
  await screen.findByTestId("screen-home");
  await waitFor(() => expect(app().constConfig).not.toBeNull(), { timeout: 5000 });
  return app().userId();
}

describe("HomeScreen start chain", () => {
  it("registers the user and loads the configuration after its first frame, not before", async () => {
    startApp();
    expect(screen.getByTestId("screen-home")).toBeTruthy();
    expect(app().pendingUserId).toBeNull();
    await waitFor(() => expect(app().constConfig).not.toBeNull(), { timeout: 5000 });
    expect(await app().userId()).toBe("4242");
  });
});

describe("Share row", () => {
  it.each([
    [
      "the backend's share page",
      "own" as const,
      (id: string) => `http://127.0.0.1:1/share/app/?share_id=${id}`,
    ],
    ["a configured share address", "custom" as const, (id: string) => `https://s.example/app?share_id=${id}`],
    [
      "the maker's site when none is configured",
      "empty" as const,
      (id: string) => `${DEFAULT_WEB_SITE_URL}/share/app/?share_id=${id}`,
    ],
  ])("shares %s with the user id and logs af_share", async (_case, server, expected) => {
    const id = await homeReady(server);
    fireEvent.click(screen.getByTestId("home-share"));
    await waitFor(() => expect(device.share.shared).toEqual([expected(id)]));
    expect(events("af_share")).toEqual([{ source: "zelvo_app" }]);
  });

  it("puts the link on the clipboard where there is no share sheet, and says so", async () => {
    const id = await homeReady();
    device.share.hasSheet = false;
    fireEvent.click(screen.getByTestId("home-share"));
    await waitFor(() => expect(device.toast.shown).toEqual(["Copied"]));
    expect(device.clipboard.current).toBe(`http://127.0.0.1:1/share/app/?share_id=${id}`);
    expect(device.share.shared).toEqual([]);
  });

  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
    [1500, 2],
  ])("a second tap %i ms after the first opens the sheet %i time(s) in all", async (gapMs, sheets) => {
    await homeReady();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_750_000_000_000);
    fireEvent.click(screen.getByTestId("home-share"));
    await waitFor(() => expect(device.share.shared).toHaveLength(1));
    vi.setSystemTime(1_750_000_000_000 + gapMs);
    fireEvent.click(screen.getByTestId("home-share"));
    // The debounce decides at the tap; an allowed share runs on with the user id already known.
    await waitFor(() => expect(device.share.shared).toHaveLength(sheets));
    await act(async () => {});
    expect(device.share.shared).toHaveLength(sheets);
    expect(events("af_share")).toHaveLength(sheets);
  });
});

describe("History button", () => {
  const saved = (id: string, type: string, inputType: string) =>
    new ChatHistoryRecord(id, {
      createTime: new Date(2024, 2, 7, 13, 4, 5).getTime(),
      updateTime: new Date(2024, 2, 7, 14, 0, 0).getTime(),
      type,
      inputType,
      summary: "hi",
    });

  async function chooseFromHistory(record: ChatHistoryRecord) {
    await AppDatabase.instance().chatHistory.saveRecord(record);
    startApp();
    fireEvent.click(await screen.findByRole("button", { name: "History" }));
    const tile = await screen.findByTestId("history-tile", {}, { timeout: 3000 });
    const mine =
      screen.getAllByTestId("history-tile").find((t) => t.dataset.sessionId === record.sessionId) ?? tile;
    fireEvent.click(mine.querySelector(".z-history-tile-body")!);
  }

  it.each([
    ["reply", "image", "image_reply"],
    ["pickup", "image", "image_pickup"],
  ])("reopens a %s/%s session on %s and logs af_history_click", async (type, inputType, route) => {
    const id = `h-${type}-${inputType}`;
    await chooseFromHistory(saved(id, type, inputType));
    // The screen loads on first use; on a loaded machine that can take seconds.
    const page = await screen.findByTestId(`screen-${route}`, {}, { timeout: 10_000 });
    await waitFor(() => expect(page.dataset.sessionId).toBe(id));
    expect(events("af_history_click")).toEqual([
      { type, create_time: "2024/03/07 01:04:05", update_time: "2024/03/07 02:00:00" },
    ]);
  });

  it("opens nothing for a session of an unknown kind, but still logs the choice", async () => {
    await chooseFromHistory(saved("h-odd", "classic", "text"));
    await waitFor(() => expect(events("af_history_click")).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId("history-sheet")).toBeNull());
    // A known kind would have been pushed with the choice; React has drawn what there is.
    await act(async () => {});
    expect(screen.getByTestId("screen-home")).toBeTruthy();
  });

  describe("reading the history ahead", () => {
    const kept = () =>
      AppDatabase.instance()
        .chatHistory.lastRecent()
        ?.map((r) => r.sessionId) ?? null;

    it("reads it after home's first frame, not while a screen covers home, and again after the pop", async () => {
      // Timers run in real time, and the window while home is covered is jumped across.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      const table = AppDatabase.instance().chatHistory;
      await table.saveRecord(saved("a", "reply", "text"));
      startApp();
      await waitFor(() => expect(kept()).toEqual(["a"]), { timeout: 5000 });
      await act(async () => void pushNamed("user"));
      await screen.findByTestId("screen-user");
      // A screen on top saves a session, as a session screen does.
      await table.saveRecord(saved("b", "pickup", "text"));
      // Past every idle wait (2 s at most) a read ahead could have been waiting on.
      await act(() => vi.advanceTimersByTimeAsync(3_000));
      expect(kept()).toBeNull();
      await act(async () => pop());
      await waitFor(() => expect(kept()).toEqual(["a", "b"]), { timeout: 5000 });
    });

    it("reads it again when the app comes back to the foreground, where another engine may have written", async () => {
      startApp();
      await waitFor(() => expect(kept()).toEqual([]), { timeout: 5000 });
      const list = vi.spyOn(AppDatabase.instance().chatHistory, "listRecent");
      document.dispatchEvent(new Event("visibilitychange"));
      await waitFor(() => expect(list).toHaveBeenCalledTimes(1), { timeout: 5000 });
    });
  });

  it.each(["Back", "Close"])("closing the sheet with %s opens nothing", async (button) => {
    startApp();
    fireEvent.click(await screen.findByRole("button", { name: "History" }));
    const sheet = await screen.findByTestId("history-sheet");
    fireEvent.click(within(sheet).getByRole("button", { name: button }));
    await waitFor(() => expect(screen.queryByTestId("history-sheet")).toBeNull());
    expect(screen.getByTestId("screen-home")).toBeTruthy();
    expect(events("af_history_click")).toEqual([]);
  });
});

/** The screenshot screen got the picked file: its session keeps a copy of exactly those bytes. */
async function expectSessionCopyOf(bytes: Uint8Array) {
  const folder = `${await device.files.directory("support")}/chat_img_pick`;
  await waitFor(async () => {
    const names = await readdir(folder);
    expect(names).toHaveLength(1);
    expect(new Uint8Array(await readFile(`${folder}/${names[0]}`))).toEqual(bytes);
  });
}

describe("Mode cards", () => {
  const shot = { name: "chat.png", mimeType: "image/png", bytes: new Uint8Array([137, 80, 78, 71]) };

  it.each([
    ["response", "text_reply"],
    ["pickup", "text_prologue"],
  ])("Enter Text on the %s card opens %s", async (kind, route) => {
    startApp();
    fireEvent.click(within(await screen.findByTestId(`mode-card-${kind}`)).getByText("Enter Text"));
    expect(await screen.findByTestId(`screen-${route}`)).toBeTruthy();
  });

  it("Upload on the pickup card opens the screenshot pickup screen with the picked file", async () => {
    startApp();
    device.images.queue(shot);
    fireEvent.click(within(await screen.findByTestId("mode-card-pickup")).getByText("Upload"));
    await screen.findByTestId("screen-image_pickup");
    await expectSessionCopyOf(shot.bytes);
  });

  it.each([
    ["the chooser tells no time of choice", undefined, IMAGE_REPLY_DELAY_MS],
    ["reading the file took 60 ms", 60, IMAGE_REPLY_DELAY_MS - 60],
    ["reading the file took longer than the pause", 2 * IMAGE_REPLY_DELAY_MS, 0],
  ])(
    "Upload on the response card opens the screenshot reply screen the pause after the choice: %s",
    async (_n, ago, rest) => {
      startApp();
      device.images.queue(ago === undefined ? shot : { ...shot, chosenAt: performance.now() - ago });
      const card = within(await screen.findByTestId("mode-card-response")).getByText("Upload");
      const pick = vi.spyOn(device.images, "pickImage");
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fireEvent.click(card);
      await vi.waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
      await act(() => pick.mock.results[0].value);
      // Picked, and the pause before the screen has begun.
      expect(screen.queryByTestId("screen-image_reply")).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(rest));
      vi.useRealTimers();
      await screen.findByTestId("screen-image_reply");
      await expectSessionCopyOf(shot.bytes);
    },
  );

  it("a cancelled pick stays on the home screen", async () => {
    startApp();
    const pick = vi.spyOn(device.images, "pickImage");
    fireEvent.click(within(await screen.findByTestId("mode-card-response")).getByText("Upload"));
    await waitFor(() => expect(pick).toHaveBeenCalledTimes(1));
    // The chooser answered "cancelled", and React has drawn what followed.
    await act(() => pick.mock.results[0].value);
    expect(screen.getByTestId("screen-home")).toBeTruthy();
  });
});

describe("Legal links", () => {
  it.each([
    ["Privacy Policy", "/privacy/"],
    ["Term of Use", "/terms/"],
  ])("%s opens its page on the maker's site under an empty title", async (text, path) => {
    startApp({ WEB_SITE_URL: backend.url });
    fireEvent.click(await screen.findByText(text));
    const page = await screen.findByTestId("screen-web_view");
    expect(within(page).getByTestId("web-frame").getAttribute("src")).toBe(`${backend.url}${path}`);
    expect(within(page).getByRole("heading").textContent).toBe("");
    // The page answered the screen's reachability check: nothing of it is left running.
    await waitFor(() =>
      expect(page.querySelector(".z-web-body")?.getAttribute("data-reach")).toBe("reachable"),
    );
  });
});

describe("Home under pushed screens", () => {
  /** Pushes each route over home and pops it again, waiting for each to show and to go. */
  async function visit(...routes: string[]) {
    for (const route of routes) {
      await act(async () => void pushNamed(route));
      await screen.findByTestId(`screen-${route}`);
      await act(async () => pop());
      await waitFor(() => expect(screen.queryByTestId(`screen-${route}`)).toBeNull());
    }
  }

  it("stays the same screen under them: one start chain per start, its scroll offset kept", async () => {
    const from = backend.requests.length;
    await homeReady();
    const chainPaths = ["/web/get/user_id", "/web/get/const", "/web/get/const/file?file_name=score_config"];
    const chainRequests = (since: number) =>
      backend.requests.slice(since).filter((r) => chainPaths.includes(r.path));
    // The start chain of this start has asked for all three, once each, and its loads have ended.
    expect(chains).toHaveBeenCalledTimes(1);
    const loads = await chains.mock.results[0].value;
    await Promise.all([loads?.constConfig, loads?.ratingRules]);
    expect(
      chainRequests(from)
        .map((r) => r.path)
        .sort(),
    ).toEqual([...chainPaths].sort());
    const afterStart = backend.requests.length;
    const home = screen.getByTestId("screen-home");
    const scroller = home.querySelector<HTMLElement>(".z-home-scroll")!;
    scroller.scrollTop = 140;
    await visit("user", "classical_prologue", "user");
    // Home was never made again, so its start chain, which runs once per mount, did not run again.
    expect(screen.getByTestId("screen-home")).toBe(home);
    await act(async () => {});
    expect(chainRequests(afterStart).map((r) => r.path)).toEqual([]);
    expect(chains).toHaveBeenCalledTimes(1);
    expect(scroller.scrollTop).toBe(140);
  });

  it("is hidden and inert while a screen lies on top, and shown again after the pop", async () => {
    await homeReady();
    const home = () => screen.getByTestId("screen-home").parentElement!;
    await act(async () => void pushNamed("user"));
    const top = (await screen.findByTestId("screen-user")).parentElement!;
    expect([home().hasAttribute("inert"), home().getAttribute("aria-hidden"), home().className]).toEqual([
      true,
      "true",
      "screen screen-covered",
    ]);
    expect(top.hasAttribute("inert")).toBe(false);
    expect(document.activeElement).toBe(top);
    await act(async () => pop());
    await waitFor(() => expect(home().hasAttribute("inert")).toBe(false));
    expect(home().getAttribute("aria-hidden")).toBeNull();
  });

  it("keeps the share debounce across a pop", async () => {
    await homeReady();
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_750_000_000_000);
    fireEvent.click(screen.getByTestId("home-share"));
    await waitFor(() => expect(device.share.shared).toHaveLength(1));
    await visit("user");
    vi.setSystemTime(1_750_000_000_500);
    fireEvent.click(screen.getByTestId("home-share"));
    // The debounce decides at the tap; an allowed share would run on with the user id known.
    await act(async () => {});
    expect(device.share.shared).toHaveLength(1);
  });
});
