import { describe, expect, it, vi } from "vitest";
import { createScriptedChannels, type ScriptedChannels } from "@/platform/node/channels";
import type { ChannelValue } from "@/platform/types";
import { type AnswerKind, CHANNEL_CONTRACT, outgoingMethods } from "./channelContract";
import { bindings } from "./testSupport/bindings";

// The channel bindings held to the contract the native half is written against:
// each binding sends only what the table lists, with the table's argument members,
// and every call the table lists towards the app is answered null.

/** A native answer of each kind, so every binding call completes. */
const SAMPLE_ANSWERS: Record<AnswerKind, ChannelValue> = {
  boolean: true,
  integer: 1,
  text: "id",
  "chat screen": null,
  any: "ignored",
  null: null,
};

function answerEverything(native: ScriptedChannels): void {
  for (const { channel, method } of outgoingMethods())
    native.answer(channel, method.method, SAMPLE_ANSWERS[method.answer]);
}

const keysOf = (value: ChannelValue) =>
  value !== null && typeof value === "object" && !Array.isArray(value) ? Object.keys(value).sort() : value;

describe("the channel contract", () => {
  it("lists exactly the methods the bindings send, with the arguments they send", async () => {
    const native = createScriptedChannels();
    answerEverything(native);
    const b = bindings(native);
    await Promise.all([
      b.main.jumpToActivity(),
      b.main.openAccSetting(),
      b.main.openWebViewActivity("Tutorial", "https://www.zelvo.app/"),
      b.main.trackData("af_contract_check", { step: 1 }),
      b.main.setTrackCustomId("contract-check"),
      b.main.getAndroidID(),
      b.main.getOAID(),
      b.main.getPseudoID(),
      b.widget.getAccStatus(),
      b.widget.isSidebarSwitchOn(),
      b.widget.setSidebarSwitchOn(false),
      b.overlay.getUIData(),
      b.google.jumpToReview(),
    ]);
    b.overlay.finish();
    // Sent without waiting.
    await vi.waitFor(() => expect(native.calls.map((c) => c.method)).toContain("finish"));

    const sent = native.calls.map((c) => ({ call: `${c.channel} ${c.method}`, args: c.args }));
    const listed = outgoingMethods().map(({ channel, method }) => {
      // The members the table describes are the members of the argument it says the app sends.
      expect(keysOf(method.sample ?? null), `${channel} ${method.method}`).toEqual(
        method.argument === null ? null : Object.keys(method.argument).sort(),
      );
      return { call: `${channel} ${method.method}`, args: method.sample };
    });
    const byCall = (a: { call: string }, z: { call: string }) => a.call.localeCompare(z.call);
    expect(sent.sort(byCall)).toEqual(listed.sort(byCall));
  });

  it("answers every call it lists towards the app with null, and so any other call", async () => {
    const native = createScriptedChannels();
    const b = bindings(native);
    b.main.installNullHandler();
    b.widget.listen({ onAccServiceConnected: () => {}, onAccServiceDestroyed: () => {} });
    b.overlay.listen({ onCreate: () => {}, onDestroy: () => {} });
    for (const channel of CHANNEL_CONTRACT) {
      const incoming = channel.methods.filter((m) => m.direction === "to app");
      if (incoming.length === 0) {
        expect(native.hasHandler(channel.name)).toBe(false);
        continue;
      }
      for (const method of [...incoming.map((m) => m.method), "someNewMethod"]) {
        expect(await native.callApp(channel.name, method, { any: 1 })).toBeNull();
      }
    }
  });
});
