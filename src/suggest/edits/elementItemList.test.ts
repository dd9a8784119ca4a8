/*
 * Drives a list of element trees with service messages and checks what a view depends on: the
 * resulting trees, the finished flag and the number of notifications. Session is the list under
 * test with a counter and a record of parsed edits added, while the error log is captured beside
 * it. Messages are seen to be applied with one notification, ignored in silence, dropped whole
 * with a log line, or stopped midway at a bad children entry. Calls such as appendItem and
 * removeItemAt do not notify, and the expected counts rely on that.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog } from "@/base/appLog";
import { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { parseElement } from "@/suggest/elements/parseElement";
import { PrintTextElement } from "@/suggest/elements/printTextElement";
import { SizeBoxElement } from "@/suggest/elements/sizeBoxElement";
import { TextElement } from "@/suggest/elements/textElement";
import { toJson } from "@/suggest/elements/toJson";
import { MAX_ELEMENT_DEPTH } from "@/suggest/elements/treeDepth";
import {
  addEdit,
  appendChildren,
  appendText,
  cardJson,
  editEdit,
  nestedJson,
  removeEdit,
  replaceEdit,
  rowJson,
  setChildren,
  setShowCopy,
  setText,
  textJson,
} from "@/suggest/testing/editBuilders";
import type { ElementEdit } from "./elementEdit";
import { ElementItemList, NETWORK_ERROR_KEY } from "./elementItemList";
import { ElementListItem } from "./elementListItem";

type Msg = Record<string, unknown>;

/** A list that counts notifications and records what reached the variant hook. */
class Session extends ElementItemList {
  notified = 0;
  seen: ElementEdit[] = [];
  constructor(insertPosition = 0) {
    super();
    this.insertPosition = insertPosition;
    this.addListener(() => this.notified++);
  }
  /**
   * Records the edit and changes nothing. Only messages that parsed get this far, so the length of
   * seen tells a dropped message from an ignored one.
   */
  protected override reactToEdit(edit: ElementEdit): void {
    this.seen.push(edit);
  }
}

const rootKeys = (s: ElementItemList) => s.items.map((i) => i.root.key);
/**
 * Goes through the item's key index instead of walking the tree, so a stale index shows up as a
 * wrong text. The result is undefined when the item or the key is not found.
 */
const textOf = (s: ElementItemList, itemKey: string | null, key: string) =>
  (s.findItemByRootKey(itemKey)?.keyIndex.get(key) as TextElement | undefined)?.text;

let errors: string[];
let restoreSink: ReturnType<typeof AppLog.setSink>;
beforeEach(() => {
  errors = [];
  // setSink returns the sink it replaces, which afterEach puts back so that later tests do not log
  // into this array.
  restoreSink = AppLog.setSink((line) => errors.push(line));
});
afterEach(() => {
  AppLog.setSink(restoreSink);
});

describe("a streamed answer", () => {
  it("builds a card of three rows by appends, one notification per message, ending finished", () => {
    const s = new Session();
    const messages: Msg[] = [
      addEdit(cardJson("c1"), false),
      editEdit("c1", null, [appendChildren(rowJson("t1"))]),
      editEdit("c1", null, [appendChildren([rowJson("t2"), rowJson("t3")])]),
    ];
    for (const [key, parts] of [
      ["t1", ["Hel", "lo ", "there"]],
      ["t2", ["How ", "are ", "you?"]],
      ["t3", ["Nice", " pic", "!"]],
    ] as const) {
      for (const part of parts) messages.push(editEdit("c1", key, [appendText(part)]));
    }
    // An edit with no entries still counts: it marks the item finished and notifies. With it the
    // stream has 3 + 9 + 1 = 13 messages, and so 13 notifications.
    messages.push(editEdit("c1", "t3", [], true));

    messages.forEach((m, i) => {
      s.applyEdit(m);
      expect(s.notified).toBe(i + 1);
    });

    expect(s.items).toHaveLength(1);
    const item = s.items[0];
    expect(item.finished).toBe(true);
    const card = item.root as ChatCardElement;
    expect(card.children.map((r) => (r as PrintTextElement).textElement?.text)).toEqual([
      "Hello there",
      "How are you?",
      "Nice pic!",
    ]);
    expect(errors).toEqual([]);
  });

  it("keeps an item unfinished while its edits say end false", () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1")]), false));
    s.applyEdit(editEdit("c1", "t1", [appendText("a")], false));
    expect(s.items[0].finished).toBe(false);
    // A null end reads like a missing one, and both mean finished; only an explicit false keeps
    // the item open.
    s.applyEdit(editEdit("c1", "t1", [appendText("b")], null));
    expect(s.items[0].finished).toBe(true);
  });
});

describe("applyEdit by operate", () => {
  it("adds at the insert position, newest first, and a second add of a key replaces the first anywhere", () => {
    const s = new Session(1);
    // The box without a key holds index 0, so adds at position 1 go in below it. Adding a, b and
    // then a again gives [box, a], [box, b, a] and [box, a, b]: the old a is taken out and the new
    // one goes to the insert position, not to the old place.
    s.appendItem(new ElementListItem(new SizeBoxElement()));
    s.applyEdit(addEdit(cardJson("a")));
    s.applyEdit(addEdit(cardJson("b")));
    expect(rootKeys(s)).toEqual([null, "b", "a"]);
    s.applyEdit(addEdit(cardJson("a", [rowJson("t")])));
    expect(rootKeys(s)).toEqual([null, "a", "b"]);
    expect(s.items[1].root.children).toHaveLength(1);
    // Three adds, three notifications: appendItem gave none, and taking out the old a did not
    // count separately.
    expect(s.notified).toBe(3);
  });

  it("appends when the insert position is negative", () => {
    const s = new Session(-1);
    s.applyEdit(addEdit(cardJson("a")));
    s.applyEdit(addEdit(cardJson("b")));
    expect(rootKeys(s)).toEqual(["a", "b"]);
  });

  it("treats a message without operate as an add and without end as finished", () => {
    const s = new Session();
    // parse fills in the defaults: a missing operate becomes an add and a missing end becomes
    // true.
    s.applyEdit({ data: cardJson("a") });
    expect(s.items[0]).toMatchObject({ finished: true });
  });

  it("replaces in place with a new item that does not keep the view key", () => {
    const s = new Session(-1);
    s.applyEdit(addEdit(cardJson("a")));
    // Starts finished and with a view key, so that the replace below can be seen to reset both:
    // finished follows the message's end, and the view key becomes null.
    s.appendItem(new ElementListItem(new TextElement({ key: "b" }), true, "view-b"));
    s.applyEdit(addEdit(cardJson("c")));
    s.applyEdit(replaceEdit(textJson("b", "new"), false));
    expect(rootKeys(s)).toEqual(["a", "b", "c"]);
    expect(s.items[1]).toMatchObject({ finished: false, viewKey: null });
    expect((s.items[1].root as TextElement).text).toBe("new");
    expect(s.notified).toBe(3);
  });

  it.each<[string, Msg]>([
    ["a replace of a key no item has", replaceEdit(cardJson("zz"))],
    ["a remove of a key no item has", removeEdit("zz")],
    ["an edit of a key no item has", editEdit("zz", "t1", [appendText("x")])],
    ["an unknown operate", { operate: 7, key: "c1" }],
    ["an upload request", { operate: 4 }],
    ["an add of an unknown kind", addEdit({ control: "video" })],
    ["an add of an application-only kind", addEdit({ control: "size_box" })],
  ])("leaves the list alone and silent on %s", (_, message) => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1", "hi")])));
    const before = JSON.stringify(s.items.map((i) => [toJson(i.root), i.finished]));
    // All of these messages are well formed, so they must leave no log line. The single
    // notification expected below is that of the first add. An element of a kind the service may
    // not send parses to null, which makes the add do nothing.
    s.applyEdit(message);
    expect(JSON.stringify(s.items.map((i) => [toJson(i.root), i.finished]))).toBe(before);
    expect(s.notified).toBe(1);
    expect(errors).toEqual([]);
  });

  it("removes the first item with the key; no key removes the first root without one", () => {
    const s = new Session(-1);
    s.appendItem(new ElementListItem(new SizeBoxElement()));
    s.applyEdit(addEdit(cardJson("a")));
    s.appendItem(new ElementListItem(new SizeBoxElement()));
    s.applyEdit(removeEdit("a"));
    expect(rootKeys(s)).toEqual([null, null]);
    // Without a key the message addresses null, which matches a root that has no key. Of the two
    // boxes left, only the first goes.
    s.applyEdit({ operate: 2 });
    expect(s.items).toHaveLength(1);
    expect(s.notified).toBe(3);
  });

  it("still sets finished and notifies when editKey names no element", () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1", "x")]), false));
    // The target is looked up in the item's index and not found, so the entry has no effect. The
    // item itself was found, so its finished flag is still set and listeners still hear of the
    // message.
    s.applyEdit(editEdit("c1", "nope", [appendText("y")], true));
    expect(s.items[0].finished).toBe(true);
    expect(textOf(s, "c1", "t1")).toBe("x");
    expect(s.notified).toBe(2);
  });

  it("uses key when editKey is null, and only sets finished without editInfoList", () => {
    const s = new Session();
    s.applyEdit(addEdit(textJson("t", "a"), false));
    // With editKey null the target is the item's own key. The root is in its own index, so an item
    // that is a single text can be edited this way.
    s.applyEdit(editEdit("t", null, [appendText("b")]));
    expect(textOf(s, "t", "t")).toBe("ab");
    s.applyEdit({ operate: 3, key: "t" });
    expect(s.items[0].finished).toBe(true);
  });

  it("passes each well-formed message to the variant hook before applying it", () => {
    const s = new Session();
    s.applyEdit({ operate: 4, errorType: 2 });
    // A text operate fails in parse, before the hook runs, so only the first message is recorded.
    s.applyEdit({ operate: "4" });
    expect(s.seen.map((e) => [e.operate, e.errorType])).toEqual([[4, 2]]);
  });
});

describe("edit entries", () => {
  // Card c1 holds row r1, which holds text t1 with "hi". The add has already notified once, so the
  // tests below count from 1.
  const start = () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1", "hi", "r1")]), false));
    return s;
  };

  it.each<[string, Msg, string | undefined]>([
    ["appends a number in decimal", editEdit("c1", "t1", [appendText(42)]), "hi42"],
    ["replaces the text", editEdit("c1", "t1", [setText("new")]), "new"],
    ["ignores another mode", editEdit("c1", "t1", [{ mode: 5, property: "text", data: "x" }]), "hi"],
    ["ignores another property", editEdit("c1", "t1", [{ mode: 1, property: "color", data: 1 }]), "hi"],
    ["ignores a text entry on a row", editEdit("c1", "r1", [setText("x")]), "hi"],
    ["skips entries that are not objects", editEdit("c1", "t1", [5, appendText("!")] as never), "hi!"],
    ["appends null as nothing", editEdit("c1", "t1", [appendText(null)]), "hi"],
  ])("%s", (_, message, text) => {
    const s = start();
    s.applyEdit(message);
    expect(textOf(s, "c1", "t1")).toBe(text);
    // Even a message whose entries are all ignored notifies, because its item was found: one for
    // the add and one for the edit.
    expect(s.notified).toBe(2);
  });

  it.each([
    [true, true],
    ["yes", false],
  ])("sets showCopy only from a bool (%j)", (data, expected) => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [{ control: "text_print", key: "r1" }])));
    // Parsing an entry checks mode and property but not data, so "yes" does not make the message
    // malformed; the element just ignores it.
    s.applyEdit(editEdit("c1", "r1", [setShowCopy(data)]));
    expect((s.items[0].keyIndex.get("r1") as PrintTextElement).showCopy).toBe(expected);
  });

  it("replaces a card's rows and rebuilds the index, so old keys vanish and new ones are found", () => {
    const s = start();
    s.applyEdit(editEdit("c1", null, [setChildren([rowJson("n1"), rowJson("n2")])]));
    const index = s.items[0].keyIndex;
    // The rows added here carry no key of their own, so only the card and the two texts are
    // indexed; r1 and t1 are gone together with the old row.
    expect([...index.keys()].sort()).toEqual(["c1", "n1", "n2"]);
    s.applyEdit(editEdit("c1", "n2", [appendText("yo")]));
    expect(textOf(s, "c1", "n2")).toBe("yo");
  });

  it("finds elements added earlier in the same message", () => {
    const s = start();
    s.applyEdit({
      operate: 3,
      key: "c1",
      editInfoList: [appendChildren(rowJson("t2"))],
    });
    // t2 came with the message before. It can be found only if applying that message also rebuilt
    // the index.
    s.applyEdit(editEdit("c1", "t2", [appendText("x")]));
    expect(textOf(s, "c1", "t2")).toBe("x");
  });

  it("keeps the first of two elements sharing a key", () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t", "first"), rowJson("t", "second")])));
    // The index holds one element per key, the first in tree order, so the second text cannot be
    // reached by this key.
    s.applyEdit(editEdit("c1", "t", [appendText("!")]));
    const rows = (s.items[0].root as ChatCardElement).children as PrintTextElement[];
    expect(rows.map((r) => r.textElement?.text)).toEqual(["first!", "second"]);
  });

  it.each<[string, unknown]>([
    ["data that is a text", "row"],
    ["data that is null", null],
    ["a malformed element", [rowJson("t9"), { control: "text" }]],
  ])(
    "stops at a children entry with %s: earlier entries stay, later ones are not applied, no notification",
    (_, data) => {
      const s = start();
      // These messages pass parse, which leaves the data of children entries unread, so the bad
      // entry is found only while applying. "hi" becomes "hi1", then the third entry is skipped.
      s.applyEdit(
        editEdit(
          "c1",
          "t1",
          [appendText("1"), { mode: 2, property: "children", data }, appendText("2")],
          true,
        ),
      );
      expect(textOf(s, "c1", "t1")).toBe("hi1");
      expect(s.items[0].root.children).toHaveLength(1);
      // finished takes the message's end although the entries stopped midway and no notification
      // followed.
      expect(s.items[0].finished).toBe(true);
      expect(s.notified).toBe(1);
      expect(errors.join("\n")).toContain("children");
    },
  );
});

describe("malformed messages", () => {
  it.each<[string, Msg]>([
    ["a text operate", { operate: "0", data: cardJson("x") }],
    ["a real operate", { operate: 0.5, data: cardJson("x") }],
    ["a null operate", { operate: null, data: cardJson("x") }],
    ["a numeric key", { operate: 2, key: 1 }],
    ["a numeric editKey", { operate: 3, key: "c1", editKey: 1 }],
    ["a text end", { operate: 2, key: "c1", end: "true" }],
    ["a text errorType", { operate: 2, key: "c1", errorType: "1" }],
    ["an object editInfoList", { operate: 3, key: "c1", editInfoList: {} }],
    ["a null editInfoList", { operate: 3, key: "c1", editInfoList: null }],
    ["an entry without mode", editEdit("c1", "t1", [{ property: "text", data: "x" } as never])],
    ["an entry with a numeric property", editEdit("c1", "t1", [{ mode: 2, property: 1 } as never])],
    ["an add without data", { operate: 0 }],
    ["an add of a malformed element", addEdit(cardJson("x", [rowJson("t", 5 as never)]))],
    [
      "a replace of a malformed element",
      replaceEdit({ control: "chat_list_card", key: "c1", enableDelete: 1 }),
    ],
  ])("drops %s whole, silently for listeners, with a log line", (_, message) => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1", "hi")]), false));
    // Each case fails in parse, before anything is applied. Null is not accepted everywhere as a
    // missing member: it is for key, editKey, end and errorType, but not for operate or
    // editInfoList.
    s.applyEdit(message);
    expect(s.items).toHaveLength(1);
    expect(textOf(s, "c1", "t1")).toBe("hi");
    expect(s.items[0].finished).toBe(false);
    expect(s.notified).toBe(1);
    // Only the first add reached the hook, so the second message was dropped before it.
    expect(s.seen).toHaveLength(1);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain("ElementFormatError");
  });
});

describe("network error item", () => {
  it("shows one red centred text; a second error replaces it; clearing removes it and notifies", () => {
    const s = new Session(0);
    s.applyEdit(addEdit(cardJson("c1")));
    s.showNetworkError("Network error, please try again later");
    // The error item has a fixed root key, so a second error takes the place of the first and the
    // list does not grow.
    s.showNetworkError("Connect timeout");
    expect(rootKeys(s)).toEqual([NETWORK_ERROR_KEY, "c1"]);
    const el = s.items[0].root as TextElement;
    expect(el).toMatchObject({ text: "Connect timeout", textAlign: "center", padding: null, margin: null });
    expect(el.textStyle).toMatchObject({
      color: 0xffff5252,
      fontFamily: "BTBeauSans",
      fontSize: 13,
      fontWeight: 400,
    });
    expect(s.items[0].finished).toBe(true);
    s.clearNetworkError();
    expect(rootKeys(s)).toEqual(["c1"]);
    s.clearNetworkError();
    // Five calls, five notifications in all: the add, two errors and two clears, though the last
    // clear finds nothing to remove.
    expect(s.notified).toBe(5);
  });

  it("shows nothing for a session whose id is the empty text, but does for one without id", () => {
    const s = new Session();
    s.sessionId = "";
    s.showNetworkError("x");
    expect(s.items).toHaveLength(0);
    s.sessionId = null;
    s.showNetworkError("x");
    expect(s.items).toHaveLength(1);
  });
});

describe("list primitives", () => {
  it("removeItemAt removes without notifying and keeps lookups right", () => {
    const s = new Session(-1);
    s.applyEdit(addEdit(cardJson("a")));
    s.applyEdit(addEdit(cardJson("b")));
    s.removeItemAt(0);
    // An index past the end is ignored. The two notifications expected next come from the adds
    // alone.
    s.removeItemAt(9);
    expect(s.notified).toBe(2);
    expect(s.findItemByRootKey("a")).toBeUndefined();
    expect(s.findItemByRootKey("b")?.root.key).toBe("b");
  });

  it("finds the first of several items sharing a root key in list order", () => {
    const s = new Session();
    const first = new ElementListItem(new TextElement({ key: "k", text: "1" }));
    const second = new ElementListItem(new TextElement({ key: "k", text: "2" }));
    // second goes in before first is put ahead of it, so a lookup that went by time of insertion
    // would return the wrong item. The edit below must reach the same item as the lookup.
    s.appendItem(second);
    s.insertItem(0, first);
    expect(s.findItemByRootKey("k")).toBe(first);
    s.applyEdit(editEdit("k", null, [appendText("!")]));
    expect((first.root as TextElement).text).toBe("1!");
  });

  it("bumps revisions of the changed element and item only", () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1"), rowJson("t2")])));
    const t1 = s.items[0].keyIndex.get("t1")!;
    const t2 = s.items[0].keyIndex.get("t2")!;
    // Revisions are compared as differences, since building the tree may already have raised them.
    // The edit must raise t2 and its item by exactly one and leave the sibling t1 alone.
    const [r1, r2, item] = [t1.revision, t2.revision, s.items[0].revision];
    s.applyEdit(editEdit("c1", "t2", [appendText("x")]));
    expect([t1.revision - r1, t2.revision - r2, s.items[0].revision - item]).toEqual([0, 1, 1]);
  });

  it("an application-made card holds a print row with its text", () => {
    const card = new ChatCardElement({
      children: [new PrintTextElement(true, { children: [new TextElement({ key: "x" })] })],
    });
    // No message is involved: making the item is enough to index the tree, down through the row to
    // the text.
    const item = new ElementListItem(card);
    expect(item.keyIndex.get("x")).toBeInstanceOf(TextElement);
  });
});

describe("element trees nested too deep", () => {
  // c1 > row > text "t1": the text sits at level 3.
  const streamed = () => {
    const s = new Session();
    s.applyEdit(addEdit(cardJson("c1", [rowJson("t1", "Hi")]), false));
    // Resets the count, so that the tests below see only what their own message causes.
    s.notified = 0;
    return s;
  };
  // Children of the text start at level 4, so a subtree of height h reaches level 3 + h. With the
  // bound minus 2 it ends one level too deep; one level less ends exactly at the bound.
  const deepFromLevel3 = MAX_ELEMENT_DEPTH - 2;

  it.each([
    ["an add of a 2 500-level card", addEdit(nestedJson(2500, "c2"))],
    ["a replace of the card by a 40-level one", replaceEdit(nestedJson(40, "c1"))],
    ["an append of 20 000 levels of children", editEdit("c1", "c1", [appendChildren(nestedJson(20_000))])],
    [
      "an append that only grows too deep where it lands",
      editEdit("c1", "t1", [appendText(" there"), appendChildren([nestedJson(deepFromLevel3)])], true),
    ],
  ])("%s is dropped whole and logged, the list untouched", (_, message) => {
    const s = streamed();
    const before = JSON.stringify(s.items.map((i) => [i.finished, toJson(i.root)]));
    // The last case passes the height check of parse, since its subtree alone is within the bound.
    // It is refused for where it would land, and before its first entry applies: " there" must not
    // appear. The 20 000 levels could exhaust the stack of a plainly recursive walk.
    expect(() => s.applyEdit(message)).not.toThrow();
    expect(JSON.stringify(s.items.map((i) => [i.finished, toJson(i.root)]))).toBe(before);
    expect(s.notified).toBe(0);
    expect(errors.join("\n")).toMatch(/dropped a malformed message.*deeper than/);
  });

  it("takes a tree as deep as the bound, and it saves and reads back", () => {
    const s = streamed();
    // Reaches the bound exactly by growing an existing tree, while the next message does so with a
    // single add.
    s.applyEdit(editEdit("c1", "t1", [appendChildren([nestedJson(deepFromLevel3 - 1)])], true));
    s.applyEdit(addEdit(nestedJson(MAX_ELEMENT_DEPTH, "c2")));
    expect(errors).toEqual([]);
    for (const item of s.items) {
      // The trip through JSON text leaves plain data, as a saved session would. Whatever the list
      // accepts must also parse again, or a saved tree could not be read back.
      const saved = JSON.parse(JSON.stringify(toJson(item.root)));
      expect(toJson(parseElement(saved)!)).toEqual(saved);
    }
  });
});
