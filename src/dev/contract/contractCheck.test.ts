/*
 * Runs the contract check against a simulated phone, first unchanged and then through wrappers
 * that each make the plugin break certain rules. A wrapper sits between the check and the phone,
 * altering calls, answers or events on the way. The tests then compare the rows that did not hold
 * with the exact lines expected. The last test leaves the plugin alone and prepares the check's
 * memory instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CHANNEL_CONTRACT, INVALID_ARGUMENTS } from "@/channels/channelContract";
import type { ZelvoChannelsPlugin } from "@/platform/capacitor/channels";
import { memoryStorage } from "../phoneState";
import { SimulatedPhone } from "../simulatedPhone";
import { type ContractReport, runContractCheck } from "./contractCheck";
import { simulatedSteps } from "./simulatedSteps";

let phone: SimulatedPhone;

// `?.` covers a test that fails before `check` has made a phone.
afterEach(() => phone?.close());

/** The check as the panel's engine of the simulated phone runs it, its window showing, through `wrap`. */
async function check(
  wrap: (plugin: ZelvoChannelsPlugin) => ZelvoChannelsPlugin = (p) => p,
  memory = memoryStorage(),
): Promise<ContractReport> {
  phone = new SimulatedPhone({ storage: memoryStorage(), bus: null });
  // 1 is the connected status, so the later off and on steps start from a connected service.
  phone.update(() => ({ accStatus: 1 }));
  const plugin = wrap(phone.plugin("overlay"));
  // Not awaited: the check says ready only further on, and the onCreate of this opening has to be
  // held until then.
  void phone.openPanel();
  // Short times replace the defaults, such as 20 ms unready instead of 1000; `replyMs` also
  // appears in a late row's text, "no answer within 500 ms".
  return runContractCheck({
    plugin,
    perform: simulatedSteps(phone),
    unreadyMs: 20,
    stepMs: 2000,
    timing: { replyMs: 500, answerMs: 1000 },
    memory,
  });
}

/**
 * Report order is kept, so the expected lists depend on both wording and order.
 */
const notHeld = (report: ContractReport) =>
  report.rows.filter((r) => !r.held).map((r) => `${r.channel} ${r.method}: ${r.detail}`);

/**
 * The check reads a string `code` from a failed call; a plain Error without one would be reported
 * as "error".
 */
class Rejection extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

describe("the contract check", () => {
  it("holds every row of the channel table on the simulated phone", async () => {
    const report = await check();
    expect(notHeld(report)).toEqual([]);
    // A row the check skipped would not show among the broken ones, so the reported names are
    // compared with the table as well.
    const reported = new Set(report.rows.map((r) => `${r.channel} ${r.method}`));
    const listed = CHANNEL_CONTRACT.flatMap((c) => c.methods.map((m) => `${c.name} ${m.method}`));
    expect(listed.filter((row) => !reported.has(row))).toEqual([]);
    expect(report.held).toBe(true);
  });

  it.each<[string, (plugin: ZelvoChannelsPlugin) => ZelvoChannelsPlugin, string[]]>([
    [
      "sends its calls before the engine is ready",
      (plugin) => ({
        ...plugin,
        addListener: async (name, listener) => {
          const handle = await plugin.addListener(name, listener);
          // Delivered before addListener resolves, hence before the check can call ready. The
          // inbox marks it as not ready, and the onCreate row still holds because it counts only
          // the later, held call.
          listener({ id: "early", channel: "chat-tools-overlay", method: "onCreate" });
          return handle;
        },
      }),
      [
        "ZelvoChannels ready: calls came before the engine was ready for their channel: chat-tools-overlay onCreate",
      ],
    ],
    [
      "answers the accessibility status as text and lacks the store review",
      (plugin) => ({
        ...plugin,
        invoke: async (options) => {
          // The text "1" fails the integer test, and the row ends there without trying a malformed
          // argument.
          if (options.method === "getAccStatus") return { result: "1" };
          if (options.method === "jumpToReview") throw new Rejection("UNIMPLEMENTED");
          return plugin.invoke(options);
        },
      }),
      [
        'smart_widget_channel getAccStatus: answered the string "1", not integer',
        "google_channel jumpToReview: not implemented",
      ],
    ],
    [
      "answers too late and drops the window's calls",
      (plugin) => {
        // The window's read is answered only once the check has gone on to its next call.
        let late: (() => void) | null = null;
        return {
          ...plugin,
          invoke: async (options) => {
            // Each new call releases the held getUIData answer. By then its 500 ms have run out,
            // so the answer reaches an outcome already settled as late and changes nothing.
            late?.();
            const answer = await plugin.invoke(options);
            if (options.method === "getUIData")
              await new Promise<void>((resolve) => {
                late = resolve;
              });
            return answer;
          },
          addListener: (name, listener) =>
            plugin.addListener(name, (event) => {
              // The inbox neither records nor answers a dropped onDestroy, so the check waits out
              // its 1000 ms. The lifetime row still holds, since it needs only the next onCreate.
              if (event.method !== "onDestroy") listener(event);
            }),
        };
      },
      ["chat-tools-overlay getUIData: no answer within 500 ms", "chat-tools-overlay onDestroy: never came"],
    ],
    [
      "takes malformed arguments",
      (plugin) => ({
        ...plugin,
        invoke: (options) =>
          plugin.invoke(options).catch((error: { code?: string }) => {
            // Turns the rejection of a malformed call into an empty success. The sample call
            // before it passes as usual, so the row breaks at the second call, made with `{}`.
            if (error.code === INVALID_ARGUMENTS) return {};
            // Other codes must pass through, or the unknown-method rows would break too: they hold
            // only on a not-implemented rejection.
            throw error;
          }),
      }),
      [
        "jumpToActivity",
        "openWebViewActivity",
        "trackData",
        "setTrackCustomId",
        "setSidebarSwitchOn",
        "finish",
      ].map((m) => expect.stringMatching(new RegExp(` ${m}: answered .*, but took an argument without`))),
    ],
  ])("reports the rows a native half breaks when it %s", async (_, wrap, broken) => {
    const report = await check(wrap);
    expect(notHeld(report)).toEqual(broken);
    expect(report.held).toBe(false);
  });

  it("reports a panel engine that starts afresh after its window closed", async () => {
    const memory = memoryStorage();
    // The mark the check sets before closing its window. The key repeats `CLOSED_KEY`, which is
    // not exported, so the two must change together.
    memory.setItem("zelvo.contractCheck.closed", "1");
    const report = await check(undefined, memory);
    // One lifetime row is expected, because a restarted run leaves out the one that normally
    // follows the reopening.
    expect(notHeld(report)).toEqual([
      "chat-tools-overlay (panel lifetime): the panel's engine started afresh after its window closed: the window must hide, not close",
    ]);
  });
});
