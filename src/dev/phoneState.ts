import { SIDEBAR_SETTINGS_ROUTE } from "@/channels/channelContract";
import type { ChannelMap } from "@/platform/messageCodec";

/** One message of the simulated chat app's screen. */
export interface SimulatedMessage {
  content: string;
  time: string;
  isSelf: boolean;
}

/** The chat app screen the simulated accessibility service reads. */
export interface SimulatedChat {
  packageName: string;
  appVersion: string;
  /** Empty: the chat app shows a page the service does not support. */
  page: string;
  contactName: string;
  inputText: string;
  isGroup: boolean;
  messages: SimulatedMessage[];
}

export interface LoggedEvent {
  id: string;
  at: number;
  name: string;
  data: ChannelMap;
}

/** Something the phone did that a person would see: a native page, the store review, a native call. */
export interface Notice {
  id: string;
  at: number;
  text: string;
  /** A page the notice refers to (the tutorial video), if any. */
  url?: string;
}

/** Everything the simulated phone keeps; one document shared by every engine of the origin. */
export interface PhoneState {
  androidId: string;
  oaid: string;
  pseudoId: string;
  /** When false, "getOAID" fails as on a device without advertising id. */
  oaidAvailable: boolean;
  customId: string | null;
  /** 1: the accessibility service is connected. */
  accStatus: number;
  sidebarOn: boolean;
  /** Whether the floating window is showing. */
  panelOpen: boolean;
  /** Whether the panel's activity, and so its engine, has been started since the device started. */
  panelStarted: boolean;
  /** Which app is on screen. */
  foreground: "zelvo" | "chat";
  /** The page the app was last started at: "/index.html", or a route the native side opens it on. */
  appPage: string;
  /** Bumped each time the native side (re)starts the app's activity, so its frame loads afresh. */
  appLaunch: number;
  /** When true, "getUIData" fails as when the service cannot read the screen. */
  uiDataFails: boolean;
  /** Null: no chat app screen was read, "getUIData" answers null. */
  chat: SimulatedChat | null;
  events: LoggedEvent[];
  notices: Notice[];
}

/** The part of the Web Storage API the phone needs. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const STATE_KEY = "zelvo.simulatedPhone";
/** The app's page as the launcher starts it. */
export const APP_START_PAGE = "/index.html";
/** Where the side bar's settings entry opens the app (the native half's start route). */
export const SIDEBAR_SETTINGS_PAGE = SIDEBAR_SETTINGS_ROUTE;
/** The logs are trimmed to their newest entries so the stored document stays small. */
export const LOG_LIMIT = 200;

export function defaultChat(): SimulatedChat {
  return {
    packageName: "com.tencent.mm",
    appVersion: "8.0.49",
    page: "ChattingUI",
    contactName: "Lisa",
    inputText: "",
    isGroup: false,
    messages: [
      { content: "Hey! Are you the one who liked my sketch of the cat?", time: "20:11", isSelf: false },
      { content: "Guilty. It looked like it was judging me", time: "20:12", isSelf: true },
      { content: "He judges everyone. Want to come meet him this weekend?", time: "20:14", isSelf: false },
    ],
  };
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function freshState(): PhoneState {
  return {
    androidId: randomHex(8),
    oaid: crypto.randomUUID(),
    pseudoId: randomHex(16),
    oaidAvailable: true,
    customId: null,
    accStatus: 0,
    sidebarOn: false,
    panelOpen: false,
    panelStarted: false,
    foreground: "zelvo",
    appPage: APP_START_PAGE,
    appLaunch: 0,
    uiDataFails: false,
    chat: defaultChat(),
    events: [],
    notices: [],
  };
}

/**
 * Reads the stored document; a missing or damaged one (or one from an older
 * layout) is filled from a fresh state, so ids stay stable wherever they exist.
 */
export function readState(storage: KeyValueStorage): PhoneState {
  const fresh = freshState();
  const text = storage.getItem(STATE_KEY);
  if (!text) return fresh;
  try {
    const stored = JSON.parse(text) as Partial<PhoneState>;
    if (typeof stored !== "object" || stored === null) return fresh;
    return { ...fresh, ...stored };
  } catch {
    return fresh;
  }
}

export function writeState(storage: KeyValueStorage, state: PhoneState): void {
  storage.setItem(STATE_KEY, JSON.stringify(state));
}

/** A storage in memory, for a realm without `localStorage` (Node) or tests. */
export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

export function appendTrimmed<T>(list: readonly T[], item: T): T[] {
  return [...list, item].slice(-LOG_LIMIT);
}
