/*
 * Feeds random message sequences to a list and checks, after each message, rules that hold
 * whatever arrived. The generators mix well-shaped stream messages with ones whose members may
 * have a wrong type, all drawing on a handful of keys so that messages meet items left by earlier
 * ones. ElementEdit.parse decides which messages count as malformed; those must leave the list and
 * its listeners untouched. For the rest, the key index and the root key lookup are compared with
 * plain walks of the same data.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { allowLoggedError } from "@/base/testSupport/testLog";
import { toJson } from "@/suggest/elements/toJson";
import type { UiElement } from "@/suggest/elements/uiElement";
import { ElementEdit } from "./elementEdit";
import { ElementItemList } from "./elementItemList";
import { buildKeyIndex } from "./elementListItem";

// Few keys, so that adds, replaces and edits collide often.
const key = fc.oneof(fc.constantFrom("c1", "c2", "t1", "t2", "r1"), fc.constant(null));

/** Mostly well-formed values, now and then of a wrong type. */
const sometimesWrong = <T>(good: fc.Arbitrary<T>) =>
  fc.oneof(
    { weight: 9, arbitrary: good },
    { weight: 1, arbitrary: fc.oneof(fc.integer(), fc.boolean(), fc.constant([])) },
  );

/**
 * Recursion goes through children alone, and the small depth size keeps trees shallow. Integers
 * among the children stand for entries that are not objects, and "video" for a kind that the
 * parser does not know.
 */
const { element } = fc.letrec<{ element: Record<string, unknown> }>((tie) => ({
  element: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.record(
      {
        control: fc.constant("text"),
        key: sometimesWrong(key),
        text: sometimesWrong(fc.string({ maxLength: 3 })),
      },
      { requiredKeys: ["control", "text"] },
    ),
    fc.record(
      {
        control: fc.constantFrom("chat_list_card", "text_print", "video"),
        key: sometimesWrong(key),
        children: sometimesWrong(fc.array(fc.oneof(tie("element"), fc.integer()), { maxLength: 3 })),
      },
      { requiredKeys: ["control"] },
    ),
  ),
}));

/**
 * "children" is listed twice to double its share. data is drawn independently of property and may
 * be missing, so mismatches such as a text for "showCopy" occur.
 */
const info = fc.record(
  {
    mode: sometimesWrong(fc.integer({ min: 0, max: 3 })),
    property: sometimesWrong(fc.constantFrom("text", "children", "children", "showCopy", "color")),
    data: fc.oneof(
      fc.string({ maxLength: 3 }),
      fc.integer(),
      fc.boolean(),
      element,
      fc.array(element, { maxLength: 2 }),
    ),
  },
  { requiredKeys: ["mode", "property"] },
);

/**
 * The card itself is well formed, but its children come from the general generator and can still
 * make the message malformed.
 */
const card = fc.record({
  control: fc.constant("chat_list_card"),
  key: fc.constantFrom("c1", "c2"),
  children: fc.array(element, { maxLength: 3 }),
});

/** Any member may be of a wrong type; most messages still hit the list. */
const anyMessage = fc.record(
  {
    operate: sometimesWrong(fc.integer({ min: -1, max: 5 })),
    key: sometimesWrong(key),
    editKey: sometimesWrong(key),
    data: fc.oneof(element, fc.constant(null)),
    editInfoList: sometimesWrong(fc.array(fc.oneof(info, fc.constant(5)), { maxLength: 3 })),
    end: sometimesWrong(fc.oneof(fc.boolean(), fc.constant(null))),
    errorType: sometimesWrong(fc.oneof(fc.integer({ min: 0, max: 2 }), fc.constant(null))),
  },
  { requiredKeys: [] },
);

/** The shapes the service really sends, aimed at the few keys above. */
const streamMessage = fc.oneof(
  fc.record({ operate: fc.constantFrom(0, 1), data: card, end: fc.boolean() }),
  fc.record({ operate: fc.constant(2), key: fc.constantFrom("c1", "c2") }),
  fc.record({
    operate: fc.constant(3),
    key: fc.constantFrom("c1", "c2"),
    editKey: key,
    editInfoList: fc.array(info, { minLength: 1, maxLength: 3 }),
    end: fc.boolean(),
  }),
);

const message = fc.oneof({ weight: 1, arbitrary: anyMessage }, { weight: 3, arbitrary: streamMessage });

/**
 * Covers order, root keys, finished flags and tree content; revisions are left out.
 */
const snapshot = (list: ElementItemList) =>
  JSON.stringify(list.items.map((i) => [i.rootKey, i.finished, toJson(i.root)]));

/**
 * A children entry with bad data passes here, because parse leaves that data until the entry is
 * applied. Such a message may change the list before it stops, so it is not held to the untouched
 * rule.
 */
function isWellFormed(m: Record<string, unknown>): boolean {
  try {
    ElementEdit.parse(m);
    return true;
  } catch {
    return false;
  }
}

/**
 * Collects the element objects themselves, root included, so that membership is tested by
 * identity.
 */
function keysOf(root: UiElement): Set<UiElement> {
  const all = new Set<UiElement>();
  const walk = (e: UiElement) => {
    all.add(e);
    for (const c of e.children) walk(c);
  };
  walk(root);
  return all;
}

// Random messages are mostly malformed: each dropped one is logged, as the stream does.
beforeEach(() =>
  allowLoggedError(
    /^applyEdit: (dropped a malformed message|ignored a message|stopped at a bad "children" entry)/,
  ),
);

describe("applyEdit on random message sequences", () => {
  it("never throws, drops malformed messages untouched and keeps every index exact", () => {
    fc.assert(
      fc.property(
        fc.array(message, { maxLength: 30 }),
        fc.integer({ min: -1, max: 3 }),
        (messages, insertAt) => {
          const list = new ElementItemList();
          // -1 appends; a position up to 3 can lie past the end of a list that is still short.
          list.insertPosition = insertAt;
          let notified = 0;
          list.addListener(() => notified++);
          for (const m of messages) {
            const before = snapshot(list);
            const count = notified;
            list.applyEdit(m);
            if (!isWellFormed(m)) {
              expect(snapshot(list)).toBe(before);
              expect(notified).toBe(count);
            }
            // One message gives at most one notification, however many entries it carries.
            expect(notified - count).toBeLessThanOrEqual(1);
            for (const item of list.items) {
              // No stale entries: the index is exactly what a fresh walk of the tree finds.
              expect([...item.keyIndex.entries()]).toEqual([...buildKeyIndex(item.root).entries()]);
              // The comparison above is by content, so an entry pointing to a detached element
              // with equal content would pass it. Identity catches that.
              const inTree = keysOf(item.root);
              for (const el of item.keyIndex.values()) expect(inTree.has(el)).toBe(true);
            }
            // The lookup must return the first match in list order, with null matching roots
            // without a key, and undefined when there is none.
            for (const k of ["c1", "c2", "t1", "t2", "r1", null]) {
              expect(list.findItemByRootKey(k)).toBe(list.items.find((i) => i.rootKey === k));
            }
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
