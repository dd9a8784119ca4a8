import {
  type AnswerKind,
  CHANNEL_CONTRACT,
  INVALID_ARGUMENTS,
  type MethodContract,
  NATIVE_TIMING,
} from "@/channels/channelContract";
import { readChatScreenAnswer } from "@/channels/chatScreen";
import { OVERLAY_CHANNEL } from "@/channels/overlayChannel";
import { SMART_WIDGET_CHANNEL } from "@/channels/smartWidgetChannel";
import { isNotImplemented, PLUGIN_NAME, type ZelvoChannelsPlugin } from "@/platform/capacitor/channels";
import { describeValue } from "@/platform/channelErrors";
import type { ChannelValue } from "@/platform/types";
import { NativeInbox } from "./nativeInbox";

/** One row of the report: a method or event of the channel table, or a rule of the plugin. */
export interface CheckRow {
  channel: string;
  method: string;
  direction: "to native" | "to app" | "plugin";
  held: boolean;
  detail: string;
}

export interface ContractReport {
  rows: CheckRow[];
  /** Every row held. */
  held: boolean;
}

/** What only a person can do on a device; the simulated phone does it itself. */
export type DeviceStep = "reopenPanel" | "accessibilityOff" | "accessibilityOn";

export const STEP_TEXT: Readonly<Record<DeviceStep, string>> = {
  reopenPanel: "The check has closed the panel: open it again from the side bar.",
  accessibilityOff: "Switch the accessibility service off in the phone's settings.",
  accessibilityOn: "Switch the accessibility service on again and come back to the panel.",
};

export interface CheckOptions {
  /** The plugin as the floating panel's engine sees it. */
  plugin: ZelvoChannelsPlugin;
  /** Starts a step a person takes (or the simulated phone); resolves once it is asked for. */
  perform(step: DeviceStep): Promise<void> | void;
  /** How long the check waits for the native half after a step. */
  stepMs?: number;
  /** How long the check stays unready at its start, so a native half that does not hold its calls shows. */
  unreadyMs?: number;
  /** Kept across a restart of the engine, so a panel that starts afresh after closing shows as one. */
  memory?: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  /** The native half's time limits the check holds it to; the contract's by default. */
  timing?: { replyMs: number; answerMs: number };
  /** Called with each row as it is decided. */
  onRow?(row: CheckRow): void;
}

/** The channels the panel's engine answers, as its ready lists them. */
export const PANEL_CHANNELS = CHANNEL_CONTRACT.filter((c) =>
  c.methods.some((m) => m.direction === "to app"),
).map((c) => c.name);

const CLOSED_KEY = "zelvo.contractCheck.closed";
const UNKNOWN_METHOD = "contractCheckNoSuchMethod";

/**
 * Drives every row of the channel table through the plugin, as the floating panel's
 * engine: it stays unready for a moment (the native half must hold its calls), says
 * ready, takes the window's onCreate, calls every method with the table's argument and
 * with a malformed one, closes its window through "finish" and is opened again (the
 * engine must outlive the closing), and hears the accessibility service go and come.
 */
export async function runContractCheck(options: CheckOptions): Promise<ContractReport> {
  const { plugin } = options;
  const stepMs = options.stepMs ?? NATIVE_TIMING.holdMs;
  const { replyMs, answerMs } = options.timing ?? NATIVE_TIMING;
  const rows: CheckRow[] = [];
  const report = (row: CheckRow) => {
    rows.push(row);
    options.onRow?.(row);
  };
  const inbox = new NativeInbox(plugin);
  await inbox.listening;

  // A run that finds its own mark was started again after it closed its window.
  const restarted = options.memory ? options.memory.getItem(CLOSED_KEY) !== null : false;
  options.memory?.removeItem(CLOSED_KEY);
  if (restarted)
    report(
      lifetime(
        false,
        "the panel's engine started afresh after its window closed: the window must hide, not close",
      ),
    );

  // The window is showing: its onCreate must wait until this engine is ready.
  await new Promise((resolve) => setTimeout(resolve, options.unreadyMs ?? 1000));
  await inbox.ready(PANEL_CHANNELS);
  const opened = await inbox.next(OVERLAY_CHANNEL, "onCreate", 0, answerMs);
  const early = inbox.early();
  report({
    channel: PLUGIN_NAME,
    method: "ready",
    direction: "plugin",
    held: early.length === 0,
    detail: early.length
      ? `calls came before the engine was ready for their channel: ${early.map((c) => `${c.channel} ${c.method}`).join(", ")}`
      : `no call came before ready ${JSON.stringify(PANEL_CHANNELS)}; held calls came after it`,
  });
  report(
    event(
      OVERLAY_CHANNEL,
      "onCreate",
      opened !== null,
      opened ? "came once the engine was ready" : "never came",
    ),
  );

  let switchOn: ChannelValue = null;
  let finish: MethodContract | undefined;
  for (const channel of CHANNEL_CONTRACT) {
    for (const method of channel.methods) {
      if (method.direction !== "to native") continue;
      // Closing the window comes last, once every other call has been answered.
      if (method.method === "finish") {
        finish = method;
        continue;
      }
      const sample =
        method.method === "setSidebarSwitchOn" && typeof switchOn === "boolean"
          ? { value: switchOn }
          : (method.sample ?? null);
      const { row, answer } = await callRow(plugin, channel.name, method, sample, replyMs);
      if (method.method === "isSidebarSwitchOn") switchOn = answer;
      report(row);
    }
    report(await unknownRow(plugin, channel.name, replyMs));
  }

  // Closing the window hides it; the engine, this check, keeps running.
  options.memory?.setItem(CLOSED_KEY, "1");
  const beforeClose = inbox.calls.length;
  if (finish) report((await callRow(plugin, OVERLAY_CHANNEL, finish, finish.sample ?? null, replyMs)).row);
  const closed = await inbox.next(OVERLAY_CHANNEL, "onDestroy", beforeClose, answerMs);
  report(event(OVERLAY_CHANNEL, "onDestroy", closed !== null, closed ? "came after finish" : "never came"));

  const beforeReopen = inbox.calls.length;
  await options.perform("reopenPanel");
  const reopened = await inbox.next(OVERLAY_CHANNEL, "onCreate", beforeReopen, stepMs);
  options.memory?.removeItem(CLOSED_KEY);
  if (!restarted) {
    report(
      lifetime(
        reopened !== null,
        reopened
          ? "the same engine heard onDestroy, then onCreate again"
          : "no onCreate after the panel was opened again",
      ),
    );
  }

  for (const [step, method] of [
    ["accessibilityOff", "onAccServiceDestroyed"],
    ["accessibilityOn", "onAccServiceConnected"],
  ] as const) {
    const before = inbox.calls.length;
    await options.perform(step);
    const came = await inbox.next(SMART_WIDGET_CHANNEL, method, before, stepMs);
    report(event(SMART_WIDGET_CHANNEL, method, came !== null, came ? `came after the step` : "never came"));
  }

  const named = new Set(CHANNEL_CONTRACT.flatMap((c) => c.methods.map((m) => `${c.name} ${m.method}`)));
  for (const channel of CHANNEL_CONTRACT) {
    const other = channel.methods.find((m) => m.direction === "to app" && m.method.startsWith("("));
    if (!other) continue;
    const count = inbox.calls.filter(
      (c) => c.channel === channel.name && !named.has(`${c.channel} ${c.method}`),
    );
    report(event(channel.name, other.method, true, `${count.length} such calls came, each answered null`));
  }
  return { rows, held: rows.every((r) => r.held) };
}

function lifetime(held: boolean, detail: string): CheckRow {
  return { channel: OVERLAY_CHANNEL, method: "(panel lifetime)", direction: "plugin", held, detail };
}

function event(channel: string, method: string, held: boolean, detail: string): CheckRow {
  return { channel, method, direction: "to app", held, detail };
}

/** One method called with the table's argument (and, when it has members, with none of them). */
async function callRow(
  plugin: ZelvoChannelsPlugin,
  channel: string,
  method: MethodContract,
  sample: ChannelValue,
  replyMs: number,
): Promise<{ row: CheckRow; answer: ChannelValue }> {
  const row = (held: boolean, detail: string): CheckRow => ({
    channel,
    method: method.method,
    direction: "to native",
    held,
    detail,
  });
  const outcome = await timed(plugin.invoke({ channel, method: method.method, args: sample }), replyMs);
  if (outcome.kind === "late") return { row: row(false, `no answer within ${replyMs} ms`), answer: null };
  if (outcome.kind === "failed") {
    if (isNotImplemented(outcome.code)) return { row: row(false, "not implemented"), answer: null };
    const allowed = method.mayFail === true;
    return {
      row: row(allowed, `failed (${outcome.code})${allowed ? ", which the app takes" : ""}`),
      answer: null,
    };
  }
  const answer = outcome.value.result ?? null;
  const kindProblem = wrongKind(method.answer, answer);
  if (kindProblem) return { row: row(false, kindProblem), answer };
  const members = method.argument ? Object.keys(method.argument) : [];
  if (members.length > 0) {
    const malformed = await timed(plugin.invoke({ channel, method: method.method, args: {} }), replyMs);
    if (malformed.kind !== "failed" || malformed.code !== INVALID_ARGUMENTS) {
      return {
        row: row(
          false,
          `answered ${describeValue(answer)}, but took an argument without ${members.join(", ")}`,
        ),
        answer,
      };
    }
  }
  return { row: row(true, `answered ${describeValue(answer)}`), answer };
}

async function unknownRow(plugin: ZelvoChannelsPlugin, channel: string, replyMs: number): Promise<CheckRow> {
  const outcome = await timed(plugin.invoke({ channel, method: UNKNOWN_METHOD, args: null }), replyMs);
  const held = outcome.kind === "failed" && isNotImplemented(outcome.code);
  return {
    channel,
    method: "(not in the table)",
    direction: "to native",
    held,
    detail: held
      ? "rejected as not implemented"
      : outcome.kind === "failed"
        ? `rejected with ${outcome.code}`
        : outcome.kind === "late"
          ? "no answer"
          : "answered as if it existed",
  };
}

function wrongKind(kind: AnswerKind, answer: ChannelValue): string | null {
  const ok = (() => {
    switch (kind) {
      case "boolean":
        return typeof answer === "boolean";
      case "integer":
        return typeof answer === "number" && Number.isInteger(answer);
      case "text":
        return typeof answer === "string";
      case "chat screen":
        try {
          readChatScreenAnswer(answer);
          return true;
        } catch {
          return false;
        }
      default:
        return true;
    }
  })();
  return ok
    ? null
    : `answered ${describeValue(answer)}, not ${kind === "chat screen" ? "a chat screen" : kind}`;
}

type Outcome =
  | { kind: "answered"; value: { result?: ChannelValue } }
  | { kind: "failed"; code: string }
  | { kind: "late" };

/** A plugin call, given the native half's reply time. */
function timed(call: Promise<{ result?: ChannelValue }>, replyMs: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: "late" }), replyMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: "answered", value: value ?? {} });
      },
      (error) => {
        clearTimeout(timer);
        const code = (error as { code?: unknown })?.code;
        resolve({ kind: "failed", code: typeof code === "string" ? code : "error" });
      },
    );
  });
}
