// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ElementControls } from "@/base/protocol";
import { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { SizeBoxElement } from "@/suggest/elements/sizeBoxElement";
import { BioInputRenderer } from "./BioInputRenderer";
import { ChatCardRenderer } from "./ChatCardRenderer";
import { defaultElementHooks } from "./elementHooks";
import { FileImageRenderer } from "./FileImageRenderer";
import { rendererFor } from "./registry";
import { ClassicSpacerRenderer, MemoryImageRenderer, SpacerRenderer } from "./spacerRenderers";
import { TextElementRenderer } from "./TextElementRenderer";
import { card, items, parsed, renderPage } from "./testSupport";

// The tests render into one jsdom document, so a view left from an earlier test would make
// `getByTestId` find two matches and throw.
afterEach(cleanup);

describe("rendererFor", () => {
  // The last three rows end in the fallback: "text" has no entry of its own, "video" is unknown,
  // and "Chat_List_Card" misses because lookup does not fold case.
  it.each([
    [ElementControls.fileImage, FileImageRenderer],
    [ElementControls.memoryImage, MemoryImageRenderer],
    [ElementControls.card, ChatCardRenderer],
    [ElementControls.prologueInput, BioInputRenderer],
    [ElementControls.prologueClassical, ClassicSpacerRenderer],
    [ElementControls.sizeBox, SpacerRenderer],
    [ElementControls.text, TextElementRenderer],
    ["video", TextElementRenderer],
    ["Chat_List_Card", TextElementRenderer],
  ])("%s", (kind, renderer) => {
    // Compares by identity: each renderer is a single shared object, so an equal-looking copy
    // would not do.
    expect(rendererFor(kind)).toBe(renderer);
  });
});

/**
 * Draws one text element and returns its outer box. `json` is spread last, so a test can override
 * the control or the text as well as add fields. The box carries margin, padding and background,
 * while its first child carries the text's own style.
 */
function textView(json: Record<string, unknown>): HTMLElement {
  const { container } = renderPage(items(parsed({ control: "text", text: "hello", ...json })));
  return container.querySelector(".z-text-element") as HTMLElement;
}

describe("text renderer", () => {
  // The last two rows are the fallback: a word that is not a known alignment, or null, aligns
  // left.
  it.each([
    ["center", "center"],
    ["right", "right"],
    ["justify", "justify"],
    ["start", "start"],
    ["end", "end"],
    ["left", "left"],
    ["middle", "left"],
    [null, "left"],
  ])("aligns %s as %s", (word, css) => {
    const inner = textView({ textAlign: word }).firstElementChild as HTMLElement;
    expect(inner.style.textAlign).toBe(css);
  });

  it("draws the server's look: style, margin, padding and box", () => {
    // Colours are numbers with alpha in the top byte, then red, green and blue: 0xffff5252 is
    // opaque with 0xff = 255, 0x52 = 82 and 0x52 = 82.
    const view = textView({
      textStyle: { color: 0xffff5252, fontSize: 13, fontWeight: "w700", height: 1.2, fontFamily: "Imbue" },
      margin: { left: 1, top: 2, right: 3, bottom: 4 },
      padding: { left: 8, top: "4" },
      boxDecoration: {
        color: 0xfff0f0f0,
        borderRadius: { topLeft: 5, topRight: 6, bottomLeft: 7, bottomRight: 8 },
      },
    });
    const text = view.firstElementChild as HTMLElement;
    expect(text.style.color).toBe("rgb(255, 82, 82)");
    expect(text.style.fontSize).toBe("13px");
    expect(text.style.fontWeight).toBe("700");
    expect(text.style.lineHeight).toBe("1.2");
    expect(text.style.fontFamily).toContain("Imbue");
    // CSS lists the sides as top, right, bottom, left, so left 1, top 2, right 3, bottom 4 comes
    // out as 2, 3, 4, 1.
    expect(view.style.margin).toBe("2px 3px 4px 1px");
    // The top padding is sent as the string "4", which counts as 0 just like the right and bottom
    // that are absent; only the numeric left of 8 gets through.
    expect(view.style.padding).toBe("0px 0px 0px 8px");
    expect(view.style.backgroundColor).toBe("rgb(240, 240, 240)");
    // CSS goes round the corners clockwise from the top left, so bottomRight (8) comes before
    // bottomLeft (7).
    expect(view.style.borderRadius).toBe("5px 6px 8px 7px");
  });

  it("puts a divided text between two rules: endIndent at the edges, indent next to the text", () => {
    textView({ divider: { color: 0xffeeeeee, height: 20, indent: 10, endIndent: 30, thickness: 2 } });
    const left = screen.getByTestId("divider-left");
    const right = screen.getByTestId("divider-right");
    // The two rules mirror each other: the left one has 30 outside and 10 towards the text, the
    // right one the reverse.
    expect([left.style.marginLeft, left.style.marginRight]).toEqual(["30px", "10px"]);
    expect([right.style.marginLeft, right.style.marginRight]).toEqual(["10px", "30px"]);
    // `height` is the room the rule takes, while `thickness` is the line drawn inside it, hence 20
    // outside and 2 for the child.
    expect(left.style.height).toBe("20px");
    expect((left.firstElementChild as HTMLElement).style.height).toBe("2px");
  });

  it("draws an element of another class as an empty full-width box", () => {
    // The text renderer is called directly here, because going through the registry would pick the
    // card renderer for this element.
    const item = items(new ChatCardElement())[0];
    const { container } = render(
      <div>{TextElementRenderer.build({ hooks: defaultElementHooks }, 0, item)}</div>,
    );
    // The first step down is the wrapping div of this test, the second is what the renderer
    // returned.
    const box = container.firstElementChild?.firstElementChild as HTMLElement;
    expect([box.style.height, box.style.width]).toEqual(["0px", "100%"]);
  });
});

describe("spacers and placeholders", () => {
  it("a size box is 220 high whatever height it carries", () => {
    renderPage(items(new SizeBoxElement(40)));
    expect(screen.getByTestId("size-box").style.height).toBe("220px");
  });

  it("anything that is not an item with an element takes no height", () => {
    // The middle value has a `root` field but is a plain object rather than an `ElementListItem`,
    // so the field alone must not make it drawable. Each of the three still yields its own box,
    // which keeps the number of boxes equal to the length of the list.
    const { container } = renderPage([null, { root: "card" }, 7]);
    const boxes = [...container.children] as HTMLElement[];
    expect(boxes).toHaveLength(3);
    for (const b of boxes) expect(b.style.height).toBe("0px");
  });
});

describe("card renderer", () => {
  it("gives every card but the first an 8-high gap, and wraps the card in its margin", () => {
    const { container } = renderPage(
      items(card("c1", ["a"], { margin: { left: 20, top: 4, right: 20, bottom: 4 } }), card("c2", ["b"])),
    );
    // Two cards give one gap, and the check on the first card below shows that it belongs to the
    // second.
    expect(screen.getAllByTestId("card-gap")).toHaveLength(1);
    const first = container.querySelectorAll(".z-card-item")[0] as HTMLElement;
    expect(first.querySelector('[data-testid="card-gap"]')).toBeNull();
    // The margin is drawn as padding on a wrapper. Top and bottom are both 4 and left and right
    // both 20, so the shorthand shrinks to two values.
    expect((first.firstElementChild as HTMLElement).style.padding).toBe("4px 20px");
  });

  it("draws the default card box with its inner violet border, radius 22 and soft shadow", () => {
    renderPage(items(card("c1", ["a"])));
    const box = screen.getByTestId("chat-card");
    expect(box.style.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(box.style.border).toBe("2px solid rgb(194, 104, 231)");
    // With border-box the 2px border is taken out of the card's own width instead of being added
    // to it.
    expect(box.style.boxSizing).toBe("border-box");
    expect(box.style.borderRadius).toBe("22px 22px 22px 22px");
    expect(box.style.boxShadow).toBe("0px 4px 16px 0px rgba(213, 211, 228, 0.298)");
  });

  it("puts the card divider between rows only, with its insets", () => {
    renderPage(items(card("c1", ["a", "b", "c"])));
    const dividers = screen.getAllByTestId("card-divider");
    // Three rows have two places between them; a divider after the last row would make it three.
    expect(dividers).toHaveLength(2);
    expect([dividers[0].style.height, dividers[0].style.marginLeft, dividers[0].style.marginRight]).toEqual([
      "1px",
      "22px",
      "22px",
    ]);
  });

  it("shows a card without rows as an empty container", () => {
    const { container } = renderPage(items(card("c1", [])));
    // `queryByTestId` answers null where `getByTestId` would throw, so it can assert absence.
    expect(screen.queryByTestId("chat-card")).toBeNull();
    expect(container.querySelector(".z-chat-card-empty")).not.toBeNull();
  });

  it("pads each row by the card's padding", () => {
    renderPage(items(card("c1", ["a"], { padding: { left: 20, top: 12, right: 20, bottom: 12 } })));
    expect(screen.getByTestId("printed-row").style.padding).toBe("12px 20px");
  });
});
