/*
 * Checks the simulated phone through the channel classes the engines use, with several phones over
 * one storage and one bus acting as the realms of an origin. `origin` builds that set-up, `engine`
 * connects a role's channels to a phone, and `watchedBus` lets a case wait for real message
 * delivery before it moves the faked clock. The first group covers calls from an engine to the
 * phone, the second calls from the phone into engines, and the rest stored state and the choice of
 * engine by page path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NATIVE_TIMING } from "@/channels/channelContract";
import { GoogleChannel } from "@/channels/googleChannel";
import { MainChannel } from "@/channels/mainChannel";
import { MethodChannel } from "@/channels/methodChannel";
import { OVERLAY_CHANNEL, OverlayChannel } from "@/channels/overlayChannel";
import { SMART_WIDGET_CHANNEL, SmartWidgetChannel } from "@/channels/smartWidgetChannel";
import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import type { ChannelTransport } from "@/platform/types";
import { createWebChannels, engineOfPage } from "@/platform/web/channels";
import { type BusMessage, broadcastBus, type EngineRole, type PhoneBus } from "./phoneBus";
import { defaultChat, type KeyValueStorage, memoryStorage, STATE_KEY } from "./phoneState";
import { SimulatedPhone } from "./simulatedPhone";

/**
 * Phones made through `realm` are collected here and closed after each case. Cases that construct
 * a `SimulatedPhone` directly pass `bus: null`, so those have no link to other realms.
 */
const opened: SimulatedPhone[] = [];
let busCount = 0;

/** Realms of one origin: each gets its own phone over the shared storage and bus. */
function origin() {
  // One storage for all realms is what lets a phone see another's writes: the bus message
  // "changed" carries no state, only the news that there is something to read again.
  const storage = memoryStorage();
  // The counter gives each origin its own bus, so late messages of one case cannot reach the
  // phones of the next; in process 4321 the first two are `phone-test-4321-0` and
  // `phone-test-4321-1`.
  const busName = `phone-test-${process.pid}-${busCount++}`;
  return {
    storage,
    /** A realm's phone; `bus` (from `watchedBus`) lets the test see what the realm takes in. */
    realm(bus: PhoneBus | null = broadcastBus(busName)): SimulatedPhone {
      // The cases below move the clock by this same 250 to end the wait for other realms' answers;
      // change them together.
      const phone = new SimulatedPhone({ storage, bus, answerWindowMs: 250 });
      opened.push(phone);
      return phone;
    },
    watchedBus: () => watchedBus(busName),
  };
}

/**
 * One realm's link to the others, counting the messages that realm has handled: a realm of
 * another engine answers in its own time, so a case moves the clock past the answer window only
 * once the answers it expects have been taken in.
 */
function watchedBus(name: string) {
  const bus = broadcastBus(name);
  if (!bus) throw new Error("BroadcastChannel is missing from this Node");
  const counts = new Map<BusMessage["type"], number>();
  const waits: { type: BusMessage["type"]; count: number; resolve: () => void }[] = [];
  return {
    bus: {
      ...bus,
      // Spreading the bus keeps `post` and `close` as they are; only the receiving side is
      // wrapped.
      onMessage: (listener) =>
        bus.onMessage((message) => {
          // The listener runs before the count goes up, so when `taken` resolves the phone has
          // already handled the message that completed it.
          listener(message);
          counts.set(message.type, (counts.get(message.type) ?? 0) + 1);
          // `filter` returns a new array, so removing entries from `waits` inside the loop does
          // not make it skip any.
          for (const wait of waits.filter((w) => (counts.get(w.type) ?? 0) >= w.count)) {
            waits.splice(waits.indexOf(wait), 1);
            wait.resolve();
          }
        }),
    } satisfies PhoneBus,
    /** Resolves once the realm has handled `count` messages of `type`. */
    taken(type: BusMessage["type"], count = 1): Promise<void> {
      // Counts run from the creation of the bus and are not reset. Messages already handled count
      // too, and a second wait in one case must ask for the running total, not for the number
      // still to come.
      if ((counts.get(type) ?? 0) >= count) return Promise.resolve();
      return new Promise((resolve) => waits.push({ type, count, resolve }));
    },
  };
}

function engine(phone: SimulatedPhone, role: EngineRole) {
  // The channels built here share one transport, so they belong to a single engine of that role on
  // the phone.
  const transport: ChannelTransport = createWebChannels({ phone, engine: role });
  const on = (name: string) => new MethodChannel(name, () => transport);
  return {
    main: new MainChannel(on("main_channel")),
    widget: new SmartWidgetChannel(on(SMART_WIDGET_CHANNEL)),
    overlay: new OverlayChannel(on(OVERLAY_CHANNEL)),
    google: new GoogleChannel(on("google_channel")),
    raw: on,
  };
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no phone is closed twice.
  for (const phone of opened.splice(0)) phone.close();
});

describe("answers of the simulated native half", () => {
  it("keeps the device ids stable across realms and restarts", async () => {
    const site = origin();
    const first = engine(site.realm(), "app").main;
    const ids = [await first.getAndroidID(), await first.getOAID(), await first.getPseudoID()];
    // The Android id sets the bound: 8 random bytes give exactly 16 hex digits, while the pseudo
    // id has 32 and the OAID, a UUID, 36 characters.
    expect(ids.every((id) => id.length >= 16)).toBe(true);
    // The second phone has to take the ids from the storage; freshly generated ones would be
    // random and differ.
    const second = engine(site.realm(), "overlay").main;
    expect([await second.getAndroidID(), await second.getOAID(), await second.getPseudoID()]).toEqual(ids);
  });

  it("fails getOAID on a device without advertising id, which identity reads as empty", async () => {
    const phone = origin().realm();
    phone.update(() => ({ oaidAvailable: false }));
    // Two layers are checked: the phone itself rejects the call, and `MainChannel` turns that
    // failure into an empty string.
    await expect(phone.handle("main_channel", "getOAID", null)).rejects.toBeInstanceOf(NativeCallError);
    expect(await engine(phone, "app").main.getOAID()).toBe("");
  });

  it("logs analytics events and keeps the custom id", async () => {
    const phone = origin().realm();
    const { main } = engine(phone, "app");
    await main.trackData("af_request_suggestion", { type: "text" });
    await main.setTrackCustomId("user-7");
    // Only name and data are compared, since the id and time of an entry differ from run to run.
    expect(phone.state().events.map((e) => [e.name, e.data])).toEqual([
      ["af_request_suggestion", { type: "text" }],
    ]);
    expect(phone.state().customId).toBe("user-7");
  });

  it("opens native pages and the store review as notices", async () => {
    const phone = origin().realm();
    const { main, google } = engine(phone, "app");
    expect(await main.jumpToActivity()).toBe(true);
    expect(await main.openAccSetting()).toBe(true);
    expect(await main.openWebViewActivity("Tutorial", "https://videos.test/1")).toBe(true);
    await google.jumpToReview();
    const notices = phone.state().notices;
    expect(notices.map((n) => n.text)).toEqual([
      "Native page opened: com.lumetra.quipdesk.activity.SidebarSetting",
      "Accessibility settings opened: switch the service on in the device panel",
      'Web page "Tutorial" opened',
      "Store review page opened for the application",
    ]);
    expect(notices[2].url).toBe("https://videos.test/1");
  });

  it("reports and switches the accessibility status and the side bar", async () => {
    const phone = origin().realm();
    const { widget } = engine(phone, "app");
    expect([await widget.getAccStatus(), await widget.isSidebarSwitchOn()]).toEqual([0, false]);
    // Patching the state changes only what the phone reports; `setAccessibilityConnected` would
    // also call the engines.
    phone.update(() => ({ accStatus: 1 }));
    await widget.setSidebarSwitchOn(true);
    expect([await widget.getAccStatus(), await widget.isSidebarSwitchOn()]).toEqual([1, true]);
  });

  it("hands the chat app's screen over in a form the panel reads", async () => {
    const phone = origin().realm();
    const { overlay } = engine(phone, "overlay");
    // With the accessibility service off nothing reads the screen.
    expect(await overlay.getUIData()).toBeNull();
    phone.update(() => ({ accStatus: 1 }));
    const data = await overlay.getUIData();
    expect(data?.page).toBe("ChattingUI");
    expect(data?.contactName).toBe("Lisa");
    expect(data?.messages?.map((m) => [m.content, m.isSelf])).toEqual(
      defaultChat().messages.map((m) => [m.content, m.isSelf]),
    );
    // An empty page still yields data, with `hasPage` false, whereas a null chat yields null, so
    // the panel can tell an unsupported page from a screen that was not read.
    phone.setChat({ ...defaultChat(), page: "" });
    expect((await overlay.getUIData())?.hasPage).toBe(false);
    phone.setChat(null);
    expect(await overlay.getUIData()).toBeNull();
    // The chat is still null at this point, yet the call rejects: the failure switch takes
    // precedence over the null answer.
    phone.update(() => ({ uiDataFails: true }));
    await expect(overlay.getUIData()).rejects.toThrow("read_failed");
  });

  it.each<[string, string, unknown]>([
    ["setSidebarSwitchOn", SMART_WIDGET_CHANNEL, { value: "yes" }],
    ["trackData", "main_channel", { event_name: "af_x" }],
    ["jumpToActivity", "main_channel", null],
  ])("refuses %s with malformed arguments, as the native getters would", async (method, channel, args) => {
    // Calling `handle` directly, with the cast, gets past the typed channel classes, which would
    // not let such arguments through.
    const phone = origin().realm();
    await expect(phone.handle(channel, method, args as never)).rejects.toThrow("invalidArguments");
  });

  it("has no handler for an unknown method", async () => {
    const phone = origin().realm();
    await expect(phone.handle("main_channel", "selfDestruct", null)).rejects.toBeInstanceOf(
      MissingNativeHandlerError,
    );
  });
  it("starts the app at the page the side bar's settings entry names", () => {
    const phone = origin().realm();
    const launch = phone.state().appLaunch;
    // Starting from the chat app makes the check of `foreground` mean something, as a fresh phone
    // already shows "zelvo".
    phone.update(() => ({ foreground: "chat" }));
    phone.openApp("/smart_widget_setting");
    expect(phone.state()).toMatchObject({
      foreground: "zelvo",
      appPage: "/smart_widget_setting",
      appLaunch: launch + 1,
    });
  });
});

describe("native calls into the engines of other realms", () => {
  // The answer window runs on a clock the cases move, once the answers they wait for are in.
  beforeEach(() => {
    // Bus messages arrive on the real event loop and are not driven by this clock. Moving the time
    // alone therefore delivers nothing, which is why the cases also wait on `taken`.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("the accessibility switch reaches the handlers of every engine", async () => {
    const site = origin();
    const watched = site.watchedBus();
    const devicePanel = site.realm(watched.bus);
    const seen: string[] = [];
    engine(site.realm(), "app").widget.listen({
      onAccServiceConnected: () => seen.push("app connected"),
      onAccServiceDestroyed: () => seen.push("app destroyed"),
    });
    engine(site.realm(), "overlay").widget.listen({
      onAccServiceConnected: () => seen.push("overlay connected"),
      onAccServiceDestroyed: () => seen.push("overlay destroyed"),
    });
    // Not awaited yet: the promise settles only after the answer window has passed, and the clock
    // stands still until the case moves it.
    const answering = devicePanel.setAccessibilityConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    // Both answers must be in before the clock moves, or the window could close on a message still
    // under way and the list would come up short.
    await watched.taken("answer", 2);
    await vi.advanceTimersByTimeAsync(250);
    const answers = await answering;
    // The two realms answer in no fixed order, so the answers are matched regardless of position
    // and `seen` is sorted before it is compared.
    expect(answers).toEqual(
      expect.arrayContaining([
        { role: "app", result: null },
        { role: "overlay", result: null },
      ]),
    );
    expect(seen.sort()).toEqual(["app connected", "overlay connected"]);
    expect(devicePanel.state().accStatus).toBe(1);
  });

  it("opening and finishing the floating window tells the panel engine onCreate, then onDestroy", async () => {
    const site = origin();
    const watched = site.watchedBus();
    const devicePanel = site.realm(watched.bus);
    const panel = engine(site.realm(), "overlay").overlay;
    const seen: string[] = [];
    panel.listen({ onCreate: () => seen.push("create"), onDestroy: () => seen.push("destroy") });
    const opening = devicePanel.openPanel();
    await vi.advanceTimersByTimeAsync(0);
    await watched.taken("answer");
    await vi.advanceTimersByTimeAsync(250);
    await opening;
    expect(seen).toEqual(["create"]);
    panel.finish();
    // `finish` is not awaited, and the close has to travel between realms before `onDestroy` runs,
    // so the case polls for the result.
    await vi.waitFor(() => expect(seen).toEqual(["create", "destroy"]), { timeout: 5000 });
    expect(devicePanel.state().panelOpen).toBe(false);
  });

  it("a panel engine that starts while its window shows is told onCreate", async () => {
    const site = origin();
    const devicePanel = site.realm();
    const opening = devicePanel.openPanel();
    await vi.advanceTimersByTimeAsync(250);
    // No realm runs a panel engine yet, so there is nobody to hold the call for and the list is
    // empty rather than holding a `notReady` answer.
    expect(await opening).toEqual([]);
    const seen: string[] = [];
    // Listening makes the engine ready for the channel. `tellWindowMissed` then finds the window
    // showing and the engine not yet told, and delivers the missed "onCreate".
    engine(site.realm(), "overlay").overlay.listen({
      onCreate: () => seen.push("create"),
      onDestroy: () => {},
    });
    await vi.waitFor(() => expect(seen).toEqual(["create"]), { timeout: 5000 });
  });

  it("waits past its answer window for an engine of another realm that holds the call until it is ready", async () => {
    const site = origin();
    const watched = site.watchedBus();
    const devicePanel = site.realm(watched.bus);
    // The engine exists but does not listen yet, so `deliver` holds the call instead of sending
    // it.
    const overlay = engine(site.realm(), "overlay").overlay;
    const answers = devicePanel.openPanel();
    await vi.advanceTimersByTimeAsync(0);
    // The device panel's realm knows the call is held for an engine still starting; the window passes.
    await watched.taken("held");
    // Four answer windows pass here, but less than the hold time; beyond that the call would be
    // given up as `notReady`.
    await vi.advanceTimersByTimeAsync(1000);
    const seen: string[] = [];
    overlay.listen({ onCreate: () => seen.push("create"), onDestroy: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(await answers).toEqual([{ role: "overlay", result: null }]);
    expect(seen).toEqual(["create"]);
  });

  it("holds a call for an engine until it is ready for the channel, and gives it up after the hold time", async () => {
    const phone = new SimulatedPhone({ storage: memoryStorage(), bus: null });
    const widget = engine(phone, "app").widget;
    const seen: string[] = [];
    const connected = phone.setAccessibilityConnected(true);
    // One millisecond before the hold would end, the call is still waiting, so listening now
    // releases it.
    await vi.advanceTimersByTimeAsync(NATIVE_TIMING.holdMs - 1);
    expect(seen).toEqual([]);
    widget.listen({ onAccServiceConnected: () => seen.push("connected"), onAccServiceDestroyed: () => {} });
    expect(await connected).toEqual([{ role: "app", result: null }]);
    expect(seen).toEqual(["connected"]);

    // The app engine never answers on the panel's channel: the call is held, then given up.
    const never = phone.callEngines("app", OVERLAY_CHANNEL, "onCreate", null);
    await vi.advanceTimersByTimeAsync(NATIVE_TIMING.holdMs);
    expect(await never).toEqual([{ role: "app", notReady: true }]);
  });

  it("changes made in one realm reach the subscribers of another", async () => {
    const site = origin();
    const watched = site.watchedBus();
    const devicePanel = site.realm(watched.bus);
    const app = site.realm();
    let calls = 0;
    devicePanel.subscribe(() => calls++);
    await engine(app, "app").main.trackData("af_accept_suggestion", {});
    await watched.taken("changed");
    // The number of notifications is left open; what counts is that at least one arrived and that
    // the state read afterwards holds the event.
    expect(calls).toBeGreaterThan(0);
    expect(devicePanel.state().events.map((e) => e.name)).toEqual(["af_accept_suggestion"]);
  });
});

describe("stored state", () => {
  it("starts afresh from a damaged document", () => {
    const storage: KeyValueStorage = memoryStorage();
    storage.setItem(STATE_KEY, "{not json");
    const phone = new SimulatedPhone({ storage, bus: null });
    expect(phone.state().androidId).toMatch(/^[0-9a-f]{16}$/);
    // The fresh state must also be written back: `freshState` draws random ids, so without a
    // stored copy the next read would give the device a different identity.
    expect(JSON.parse(storage.getItem(STATE_KEY)!).androidId).toBe(phone.state().androidId);
  });

  it("keeps the event log to its newest entries", async () => {
    const phone = new SimulatedPhone({ storage: memoryStorage(), bus: null });
    const { main } = engine(phone, "app");
    // With a limit of 200, the 205 events push out `af_0` to `af_4`, leaving `af_5` as the oldest
    // and `af_204` as the newest.
    for (let i = 0; i < 205; i++) await main.trackData(`af_${i}`, {});
    const names = phone.state().events.map((e) => e.name);
    expect(names).toHaveLength(200);
    expect(names[0]).toBe("af_5");
  });
});

// The panel's page is recognised with or without its extension; the other paths listed, the phone
// page among them, count as the app.
it.each([
  ["/overlay.html", "overlay"],
  ["/overlay", "overlay"],
  ["/index.html", "app"],
  ["/", "app"],
  ["/phone.html", "app"],
])("the page %s runs the %s engine", (path, role) => {
  expect(engineOfPage(path)).toBe(role);
});
