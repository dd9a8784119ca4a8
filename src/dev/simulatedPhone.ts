import { INVALID_ARGUMENTS, NATIVE_TIMING } from "@/channels/channelContract";
import { ChatScreenData, ChatScreenMessage } from "@/channels/chatScreen";
import { GOOGLE_CHANNEL } from "@/channels/googleChannel";
import { MAIN_CHANNEL } from "@/channels/mainChannel";
import { OVERLAY_CHANNEL } from "@/channels/overlayChannel";
import { SMART_WIDGET_CHANNEL } from "@/channels/smartWidgetChannel";
import type { ZelvoChannelsPlugin } from "@/platform/capacitor/channels";
import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import { type ChannelMap, isChannelMap } from "@/platform/messageCodec";
import type { ChannelValue } from "@/platform/types";
import type { BrowserNativeHalf } from "@/platform/web/channels";
import { type BusMessage, broadcastBus, type EngineAnswer, type EngineRole, type PhoneBus } from "./phoneBus";
import { describeAnswer, PhoneEngines } from "./phoneEngines";
import {
  APP_START_PAGE,
  appendTrimmed,
  type KeyValueStorage,
  memoryStorage,
  type PhoneState,
  readState,
  type SimulatedChat,
  STATE_KEY,
  writeState,
} from "./phoneState";

export interface SimulatedPhoneOptions {
  storage?: KeyValueStorage;
  /** The link to the other realms; null keeps the phone to this realm. */
  bus?: PhoneBus | null;
  /** How long a native call waits for the engines of other realms. */
  answerWindowMs?: number;
  /** The native half's time limits; the contract's by default. */
  timing?: { holdMs: number; answerMs: number };
}

type Handler = (phone: SimulatedPhone, args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

/**
 * The native half of the browser build: it answers every method the system
 * calls, keeps the device's state in storage shared by every engine of the
 * origin, and makes the native calls into the engines (the accessibility
 * service notifications, the floating window's onCreate and onDestroy).
 */
export class SimulatedPhone implements BrowserNativeHalf {
  private static sharedPhone: SimulatedPhone | null = null;

  /** The phone of this realm, over `localStorage` and a `BroadcastChannel`. */
  static shared(): SimulatedPhone {
    // Outside a browser (tests) there are no other realms to reach, and an open channel would keep Node running.
    const inBrowser = typeof localStorage !== "undefined";
    SimulatedPhone.sharedPhone ??= new SimulatedPhone({
      storage: inBrowser ? localStorage : memoryStorage(),
      bus: inBrowser ? broadcastBus() : null,
    });
    return SimulatedPhone.sharedPhone;
  }

  private readonly storage: KeyValueStorage;
  private readonly bus: PhoneBus | null;
  private readonly answerWindowMs: number;
  private readonly timing: { holdMs: number; answerMs: number };
  private readonly engines: PhoneEngines;
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<string, PendingCall>();
  private snapshot: PhoneState;
  private snapshotText: string | null = null;

  constructor(options: SimulatedPhoneOptions = {}) {
    this.storage = options.storage ?? memoryStorage();
    this.bus = options.bus ?? null;
    this.answerWindowMs = options.answerWindowMs ?? 1000;
    this.timing = options.timing ?? NATIVE_TIMING;
    this.engines = new PhoneEngines(this.timing, {
      invoke: (channel, method, args) => this.handle(channel, method, args),
      windowShowing: () => this.state().panelOpen,
      notice: (text) => this.notice(text),
    });
    this.snapshot = readState(this.storage);
    // The ids are made once and kept from then on.
    writeState(this.storage, this.snapshot);
    this.snapshotText = this.storage.getItem(STATE_KEY);
    this.bus?.onMessage((message) => this.receive(message));
  }

  // --- what the app's engines call ---

  /** Answers one call of the system, as the phone's native half would. */
  async handle(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    const handler = HANDLERS[channel]?.[method];
    if (!handler) throw new MissingNativeHandlerError(channel, method);
    return handler(this, args);
  }

  // --- the device's state ---

  /** The current state, as stored by any realm; the same object until something changes. */
  state(): PhoneState {
    const text = this.storage.getItem(STATE_KEY);
    if (text !== this.snapshotText) {
      this.snapshot = readState(this.storage);
      this.snapshotText = text;
    }
    return this.snapshot;
  }

  /** Follows every change, made in this realm or another; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(change: (state: PhoneState) => Partial<PhoneState>): PhoneState {
    const current = this.state();
    this.snapshot = { ...current, ...change(current) };
    writeState(this.storage, this.snapshot);
    this.snapshotText = this.storage.getItem(STATE_KEY);
    this.bus?.post({ type: "changed" });
    this.emit();
    return this.snapshot;
  }

  notice(text: string, url?: string): void {
    this.update((s) => ({
      notices: appendTrimmed(s.notices, {
        id: crypto.randomUUID(),
        at: Date.now(),
        text,
        ...(url ? { url } : {}),
      }),
    }));
  }

  // --- what a person does with the device ---

  /** Switches the accessibility service, telling every engine as the service does. */
  async setAccessibilityConnected(connected: boolean): Promise<EngineAnswer[]> {
    this.update(() => ({ accStatus: connected ? 1 : 0 }));
    const method = connected ? "onAccServiceConnected" : "onAccServiceDestroyed";
    const [app, overlay] = await Promise.all([
      this.callEngines("app", SMART_WIDGET_CHANNEL, method, null),
      this.callEngines("overlay", SMART_WIDGET_CHANNEL, method, null),
    ]);
    return [...app, ...overlay];
  }

  /**
   * Shows the floating window over the current app and tells the panel's engine; the first
   * opening since the device started starts the panel's activity, and so its engine.
   */
  async openPanel(): Promise<EngineAnswer[]> {
    if (this.state().panelOpen) return [];
    this.update(() => ({ panelOpen: true, panelStarted: true }));
    return this.callEngines("overlay", OVERLAY_CHANNEL, "onCreate", null);
  }

  /** Hides the floating window and tells the panel's engine. */
  async closePanel(): Promise<EngineAnswer[]> {
    if (!this.state().panelOpen) return [];
    this.update(() => ({ panelOpen: false }));
    return this.callEngines("overlay", OVERLAY_CHANNEL, "onDestroy", null);
  }

  /**
   * Brings the app to the front at a page, as the native side starts its activity with
   * an initial route (the side bar's settings entry opens "/smart_widget_setting").
   */
  openApp(page: string = APP_START_PAGE): void {
    this.update((s) => ({ foreground: "zelvo", appPage: page, appLaunch: s.appLaunch + 1 }));
    this.notice(`Zelvo opened at ${page}`);
  }

  setChat(chat: SimulatedChat | null): void {
    this.update(() => ({ chat }));
  }

  /**
   * The chat screen as the accessibility service hands it over, or null: with the service
   * off nothing reads the screen, and without a chat app screen there is nothing to read.
   */
  chatScreen(): ChatScreenData | null {
    const { chat, accStatus } = this.state();
    if (!chat || accStatus !== 1) return null;
    return new ChatScreenData({
      packageName: chat.packageName,
      appVersion: chat.appVersion,
      page: chat.page,
      contactName: chat.contactName,
      inputText: chat.inputText,
      isGroup: chat.isGroup,
      messages: chat.messages.map(
        (m, i) =>
          new ChatScreenMessage({
            content: m.content,
            time: m.time,
            isSelf: m.isSelf,
            msgType: "text",
            nodeHashCode: 0x1000 + i,
          }),
      ),
    });
  }

  // --- native calls into the engines ---

  /** The "ZelvoChannels" plugin as one engine of this realm sees it. */
  plugin(role: EngineRole): ZelvoChannelsPlugin {
    return this.engines.plugin(role);
  }

  /**
   * Calls a method on every engine of that role, in this realm and the others,
   * and gathers their answers. The answers of other realms are awaited for the
   * answer window, since the phone cannot know how many engines are running,
   * and longer for calls a realm holds for an engine that is not yet ready.
   */
  async callEngines(
    role: EngineRole,
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<EngineAnswer[]> {
    const answers: EngineAnswer[] = [];
    const id = crypto.randomUUID();
    const call: PendingCall = { answers, held: 0, heldAnswered: 0, wake: () => {} };
    if (this.bus) {
      this.pending.set(id, call);
      this.bus.post({ type: "call", id, role, channel, method, args });
    }
    // Native calls never arrive within the caller's own turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answers.push(...(await this.deliverHere(role, channel, method, args)));
    if (this.bus) {
      await new Promise((resolve) => setTimeout(resolve, this.answerWindowMs));
      const deadline = Date.now() + this.timing.holdMs + this.timing.answerMs;
      while (call.heldAnswered < call.held && Date.now() < deadline) {
        await new Promise<void>((resolve) => {
          call.wake = resolve;
          setTimeout(resolve, Math.max(0, deadline - Date.now()));
        });
      }
      this.pending.delete(id);
    }
    const summary = answers.length ? answers.map(describeAnswer).join(", ") : "no engine answered";
    this.notice(`${channel} ${method} → ${role}: ${summary}`);
    return answers;
  }

  /** Stops listening to the other realms. */
  close(): void {
    this.bus?.close();
    if (SimulatedPhone.sharedPhone === this) SimulatedPhone.sharedPhone = null;
  }

  private deliverHere(
    role: EngineRole,
    channel: string,
    method: string,
    args: ChannelValue,
  ): Promise<EngineAnswer[]> {
    return Promise.all(
      this.engines.of(role).map((engine) => this.engines.deliver(engine, channel, method, args)),
    );
  }

  private receive(message: BusMessage): void {
    switch (message.type) {
      case "changed":
        this.emit();
        return;
      case "call": {
        for (const engine of this.engines.of(message.role)) {
          let held = false;
          const onHeld = () => {
            held = true;
            this.bus?.post({ type: "held", id: message.id });
          };
          void this.engines
            .deliver(engine, message.channel, message.method, message.args, onHeld)
            .then((answer) => this.bus?.post({ type: "answer", id: message.id, answer, held }));
        }
        return;
      }
      case "held": {
        const call = this.pending.get(message.id);
        if (call) call.held++;
        return;
      }
      case "answer": {
        const call = this.pending.get(message.id);
        if (!call) return;
        call.answers.push(message.answer);
        if (message.held) call.heldAnswered++;
        call.wake();
        return;
      }
    }
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** A call this realm posted to the others, gathering their answers. */
interface PendingCall {
  answers: EngineAnswer[];
  /** How many engines of other realms hold the call until they are ready, and how many of those answered. */
  held: number;
  heldAnswered: number;
  wake: () => void;
}

function badArgs(channel: string, method: string, expected: string): never {
  throw new NativeCallError(channel, method, INVALID_ARGUMENTS, `expected ${expected}`);
}

/** A member of a call's argument map, checked as the native side's typed getters would. */
function member<T extends "string" | "boolean" | "map">(
  channel: string,
  method: string,
  args: ChannelValue,
  key: string,
  kind: T,
): T extends "string" ? string : T extends "boolean" ? boolean : ChannelMap {
  const value = isChannelMap(args) ? args[key] : undefined;
  const ok = kind === "map" ? isChannelMap(value) : typeof value === kind;
  if (!ok) badArgs(channel, method, `a map with "${key}" as a ${kind}`);
  return value as never;
}

const HANDLERS: Readonly<Record<string, Readonly<Record<string, Handler>>>> = {
  [MAIN_CHANNEL]: {
    jumpToActivity: (phone, args) => {
      const name = member(MAIN_CHANNEL, "jumpToActivity", args, "activity_name", "string");
      phone.notice(`Native page opened: ${name}`);
      return true;
    },
    openAccSetting: (phone) => {
      phone.notice("Accessibility settings opened: switch the service on in the device panel");
      return true;
    },
    openWebViewActivity: (phone, args) => {
      const title = member(MAIN_CHANNEL, "openWebViewActivity", args, "title", "string");
      const url = member(MAIN_CHANNEL, "openWebViewActivity", args, "url", "string");
      phone.notice(`Web page "${title}" opened`, url);
      return true;
    },
    trackData: (phone, args) => {
      const name = member(MAIN_CHANNEL, "trackData", args, "event_name", "string");
      const data = member(MAIN_CHANNEL, "trackData", args, "data", "map");
      phone.update((s) => ({
        events: appendTrimmed(s.events, { id: crypto.randomUUID(), at: Date.now(), name, data }),
      }));
      return null;
    },
    setTrackCustomId: (phone, args) => {
      const customId = member(MAIN_CHANNEL, "setTrackCustomId", args, "custom_id", "string");
      phone.update(() => ({ customId }));
      return null;
    },
    getAndroidID: (phone) => phone.state().androidId,
    getOAID: (phone) => {
      const state = phone.state();
      if (!state.oaidAvailable)
        throw new NativeCallError(MAIN_CHANNEL, "getOAID", "oaid_unavailable", "no OAID");
      return state.oaid;
    },
    getPseudoID: (phone) => phone.state().pseudoId,
  },
  [SMART_WIDGET_CHANNEL]: {
    getAccStatus: (phone) => phone.state().accStatus,
    isSidebarSwitchOn: (phone) => phone.state().sidebarOn,
    setSidebarSwitchOn: (phone, args) => {
      const value = member(SMART_WIDGET_CHANNEL, "setSidebarSwitchOn", args, "value", "boolean");
      phone.update(() => ({ sidebarOn: value }));
      return null;
    },
  },
  [OVERLAY_CHANNEL]: {
    getUIData: (phone) => {
      if (phone.state().uiDataFails) {
        throw new NativeCallError(
          OVERLAY_CHANNEL,
          "getUIData",
          "read_failed",
          "the screen could not be read",
        );
      }
      if (phone.state().accStatus !== 1) {
        phone.notice("getUIData: the accessibility service is off, so no chat screen was read");
      }
      return (phone.chatScreen()?.toJson() ?? null) as ChannelValue;
    },
    finish: (phone, args) => {
      const leaveBy = member(OVERLAY_CHANNEL, "finish", args, "leave_by", "string");
      phone.notice(`Floating window closed by the panel (leave_by: ${leaveBy})`);
      // The window closes first, then the panel's engine hears of it.
      void phone.closePanel();
      return null;
    },
  },
  [GOOGLE_CHANNEL]: {
    jumpToReview: (phone) => {
      phone.notice("Store review page opened for the application");
      return null;
    },
  },
};
