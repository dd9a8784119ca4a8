/**
 * The contract between this system and the phone's native half: every channel and
 * every method on it, both ways. docs/native-bridge.md is generated from this table
 * (`npm run docs:native`), and a test holds the channel bindings to it, so the
 * document, the bindings and the native half read one list.
 */
import type { ChannelValue } from "@/platform/types";
import { GOOGLE_CHANNEL } from "./googleChannel";
import { MAIN_CHANNEL, SIDEBAR_SETTING_ACTIVITY } from "./mainChannel";
import { OVERLAY_CHANNEL } from "./overlayChannel";
import { SMART_WIDGET_CHANNEL } from "./smartWidgetChannel";

export type Direction = "to native" | "to app";

/** The time limits of the native half's side of the plugin, in milliseconds. */
export const NATIVE_TIMING = {
  /** How long the native half holds a call for an engine that has not yet listed the call's channel as ready. */
  holdMs: 10_000,
  /** How long the native half waits for an engine's answer to a delivered call before giving it up. */
  answerMs: 5_000,
  /** The longest the native half may take to answer a call of the app: answer first, do slow work after. */
  replyMs: 2_000,
} as const;

/** The code the native half rejects a call with when its argument lacks a member or has one of another type. */
export const INVALID_ARGUMENTS = "invalidArguments";

/** The intent extra that starts the application's activity at a route of its own, and the routes it may name. */
export const START_ROUTE_EXTRA = "start_route";
/** The side bar's settings entry opens the application here. */
export const SIDEBAR_SETTINGS_ROUTE = "/smart_widget_setting";
export const START_ROUTES = [SIDEBAR_SETTINGS_ROUTE] as const;

/** "any" answers are read and dropped; "chat screen" is a map in that form, or anything else for none. */
export type AnswerKind = "boolean" | "integer" | "text" | "chat screen" | "any" | "null";

/** One method of one channel. */
export interface MethodContract {
  method: string;
  direction: Direction;
  /** The argument's members and what each holds; null when the call carries null. Ignored for calls to the app. */
  argument: Readonly<Record<string, string>> | null;
  /** Calls to the native half: an argument of the form the app sends (the contract check sends it). */
  sample?: ChannelValue;
  /** Calls to the native half: a native failure is an answer the app takes (a device without that id). */
  mayFail?: true;
  /** The kind of answer the app takes: another kind fails the call unless `errors` names a fallback. */
  answer: AnswerKind;
  /** What the answer must be (calls to the native half) or is (calls to the app). */
  result: string;
  /** What a failure or an answer of another kind does. */
  errors: string;
  /** When the call is made, and whether the caller waits for it. */
  timing: string;
  /** What the call is for, or what it makes the app do. */
  effect: string;
}

export interface ChannelContract {
  name: string;
  /** Which engines use the channel. */
  engines: string;
  /** How the app answers calls from the native half on this channel. */
  handler: string;
  methods: readonly MethodContract[];
}

const OPENS_PAGE = "a boolean, whether the page opened (read, not acted on); another kind fails the call";
const LOGGED_ONLY =
  "a failure, no native handler or an answer of another kind reaches the log only; the screen shows nothing";
const IGNORED_ANSWER = "any value (ignored)";
const ANSWER_NULL = "null";
const NO_ERRORS_TO_APP =
  "the app always answers null; a reaction that fails is logged, never answered as an error";

/** The row of every call to the app that the channel does not name: answered null, nothing happens. */
const otherCalls = (method: string): MethodContract => ({
  method,
  direction: "to app",
  argument: null,
  answer: "null",
  result: ANSWER_NULL,
  errors: NO_ERRORS_TO_APP,
  timing: "whenever the native side calls",
  effect: "nothing",
});

const deviceId = (method: string, what: string): MethodContract => ({
  method,
  direction: "to native",
  argument: null,
  sample: null,
  mayFail: true,
  answer: "text",
  result: "text",
  errors: 'a failure, no native handler or an answer that is not text counts as "": registration goes on',
  timing:
    "while the device registers for a user id (once per install, until the backend issued one); waited for",
  effect: what,
});

export const CHANNEL_CONTRACT: readonly ChannelContract[] = [
  {
    name: MAIN_CHANNEL,
    engines: "both engines",
    handler: "installed when the engine's app model is made; answers every call with null and does nothing",
    methods: [
      {
        method: "jumpToActivity",
        direction: "to native",
        argument: {
          activity_name: `text: the native page to open ("${SIDEBAR_SETTING_ACTIVITY}")`,
        },
        sample: { activity_name: SIDEBAR_SETTING_ACTIVITY },
        answer: "boolean",
        result: OPENS_PAGE,
        errors: LOGGED_ONLY,
        timing: "when the user opens the side bar's native settings from its settings screen; not waited for",
        effect: "opens the native page of that name",
      },
      {
        method: "openAccSetting",
        direction: "to native",
        argument: {},
        sample: {},
        answer: "boolean",
        result: OPENS_PAGE,
        errors: LOGGED_ONLY,
        timing: "when the user asks to switch on the accessibility service; not waited for",
        effect: "opens the phone's accessibility settings",
      },
      {
        method: "openWebViewActivity",
        direction: "to native",
        argument: { title: "text: the page title", url: "text: the address to show" },
        sample: { title: "Tutorial", url: "https://www.zelvo.app/" },
        answer: "boolean",
        result: OPENS_PAGE,
        errors: LOGGED_ONLY,
        timing: "when the user plays a tutorial video; not waited for",
        effect: "shows the address in a native web page",
      },
      {
        method: "trackData",
        direction: "to native",
        argument: {
          event_name: 'text: the analytics event, beginning with "af_"',
          data: "map: the event's values",
        },
        sample: { event_name: "af_contract_check", data: { step: 1 } },
        answer: "any",
        result: IGNORED_ANSWER,
        errors: "a failure reaches the sender, which logs it; nothing is retried",
        timing: "at each analytics event; the sender waits for the native side to take it",
        effect: "hands one event to the analytics sink",
      },
      {
        method: "setTrackCustomId",
        direction: "to native",
        argument: { custom_id: "text: the user id the backend issued" },
        sample: { custom_id: "contract-check" },
        answer: "any",
        result: IGNORED_ANSWER,
        errors: "never seen by a caller: a failure goes to the error log",
        timing: "each time a non-empty user id has been resolved; not waited for",
        effect: "tells the analytics sink the user id",
      },
      deviceId("getAndroidID", "the device's Android ID"),
      deviceId("getOAID", "the device's advertising id (OAID)"),
      deviceId("getPseudoID", "the native side's own pseudo id of the device"),
      otherCalls("(any)"),
    ],
  },
  {
    name: SMART_WIDGET_CHANNEL,
    engines: "both engines",
    handler:
      "installed when the engine's side-bar model is made, with the first frame of either root; answers every call with null",
    methods: [
      {
        method: "getAccStatus",
        direction: "to native",
        argument: null,
        sample: null,
        answer: "integer",
        result: "an integer: the accessibility service's status, 1 when connected",
        errors:
          "a failure or an answer that is no integer fails the refresh (logged); the status stays unloaded",
        timing: "each time the side-bar settings screen opens, together with isSidebarSwitchOn; waited for",
        effect: "reads whether the accessibility service runs",
      },
      {
        method: "isSidebarSwitchOn",
        direction: "to native",
        argument: null,
        sample: null,
        answer: "boolean",
        result: "a boolean: whether the side-bar widget is switched on",
        errors:
          "a failure or an answer that is no boolean fails the refresh (logged); the status stays unloaded",
        timing: "together with getAccStatus at each refresh; waited for",
        effect: "reads the side-bar switch",
      },
      {
        method: "setSidebarSwitchOn",
        direction: "to native",
        argument: { value: "boolean: the switch's new state" },
        sample: { value: false },
        answer: "any",
        result: IGNORED_ANSWER,
        errors: "a failure reaches the log only; the switch keeps showing the new state",
        timing:
          "when the user flips the side-bar switch; not waited for (the switch shows the new state at once; see the disagreement below)",
        effect: "switches the side-bar widget on or off",
      },
      {
        method: "onAccServiceConnected",
        direction: "to app",
        argument: null,
        answer: "null",
        result: ANSWER_NULL,
        errors: NO_ERRORS_TO_APP,
        timing: "when the accessibility service connects, in every engine whose side-bar model exists",
        effect: "the side-bar model's accessibility status becomes 1; its screens redraw",
      },
      {
        method: "onAccServiceDestroyed",
        direction: "to app",
        argument: null,
        answer: "null",
        result: ANSWER_NULL,
        errors: NO_ERRORS_TO_APP,
        timing: "when the accessibility service stops",
        effect: "the side-bar model's accessibility status becomes 0; its screens redraw",
      },
      otherCalls("(any other)"),
    ],
  },
  {
    name: OVERLAY_CHANNEL,
    engines: "the floating panel's engine only (overlay.html); the full application installs no handler",
    handler: "installed by the panel's root view when it starts; answers every call with null",
    methods: [
      {
        method: "getUIData",
        direction: "to native",
        argument: null,
        sample: null,
        answer: "chat screen",
        result:
          'a map in the chat screen form ("packageName", "page", "messages": [{"content", "isSelf", "nodeHashCode", ...}]), or anything else (null) when the accessibility service read nothing',
        errors:
          "a failure, or a map that is not in the chat screen form, leaves the panel showing its header alone until the window closes; logged",
        timing:
          "once per opening, right after onCreate; waited for. Answer from the snapshot taken when the side-bar entry was tapped: reading the screen on the plugin thread stalls every other plugin call of the panel's engine, its database included",
        effect: "hands over the chat screen the accessibility service read (the chat screen form below)",
      },
      {
        method: "finish",
        direction: "to native",
        argument: { leave_by: 'text: "close"' },
        sample: { leave_by: "close" },
        answer: "any",
        result: IGNORED_ANSWER,
        errors: "never seen: the call is not waited for",
        timing: "when the user presses the panel's close control; not waited for",
        effect:
          "hides the floating window (the panel's task moves behind the other app; the activity and its engine stay), then sends onDestroy",
      },
      {
        method: "onCreate",
        direction: "to app",
        argument: null,
        answer: "null",
        result: ANSWER_NULL,
        errors: NO_ERRORS_TO_APP,
        timing:
          "each time the floating window shows, delivered once the panel engine's ready lists this channel (held until then); once per showing",
        effect:
          'the panel marks itself visible, shows itself and asks getUIData. The first opening in an engine shows "No permission"; later openings show the items of every earlier opening and the new ones below',
      },
      {
        method: "onDestroy",
        direction: "to app",
        argument: null,
        answer: "null",
        result: ANSWER_NULL,
        errors: NO_ERRORS_TO_APP,
        timing:
          "each time the floating window hides (after finish, the back key, or the user leaving the panel); the engine keeps running",
        effect:
          "the panel marks itself hidden and resets its session: the connection closes, the chat screen is forgotten, the items stay for the next opening",
      },
      otherCalls("(any other)"),
    ],
  },
  {
    name: GOOGLE_CHANNEL,
    engines: "both engines",
    handler: "none: the native side makes no calls on this channel",
    methods: [
      {
        method: "jumpToReview",
        direction: "to native",
        argument: null,
        sample: null,
        answer: "any",
        result: IGNORED_ANSWER,
        errors:
          "a failure (or no native handler) reaches the error log only; the rating prompt has already closed and nothing is retried",
        timing:
          "when the user chooses to rate the app in the rating prompt, or the rating rules send a user straight to the store; not waited for (see the disagreement below). Answer once the review flow has been launched, not when the user leaves it",
        effect: "opens the store's review flow for the application",
      },
    ],
  },
];

/** The methods the app calls on the native half, as "channel method" pairs. */
export function outgoingMethods(): { channel: string; method: MethodContract }[] {
  return CHANNEL_CONTRACT.flatMap((channel) =>
    channel.methods
      .filter((m) => m.direction === "to native")
      .map((method) => ({ channel: channel.name, method })),
  );
}
