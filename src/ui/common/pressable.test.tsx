// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pressable } from "./Pressable";
import { useTapInterval } from "./tapGate";

afterEach(cleanup);

/**
 * The gate comes from a hook and therefore needs a component around it. The clock is passed in so
 * that a test can set the time between taps exactly.
 */
function Debounced({ onPress, now }: { onPress: () => void; now: () => number }) {
  const gate = useTapInterval(1000, now);
  return (
    <Pressable onPress={onPress} gate={gate}>
      share
    </Pressable>
  );
}

describe("Pressable", () => {
  it("presses on click, Enter and Space, never when disabled", () => {
    const onPress = vi.fn();
    // The rerender below updates the same DOM node, so target stays valid after the button becomes
    // disabled.
    const { rerender } = render(<Pressable onPress={onPress}>go</Pressable>);
    const target = screen.getByRole("button");
    fireEvent.click(target);
    fireEvent.keyDown(target, { key: "Enter" });
    fireEvent.keyDown(target, { key: " " });
    // One press for each of the three events; the count must still be three after the click on the
    // disabled button.
    expect(onPress).toHaveBeenCalledTimes(3);
    rerender(
      <Pressable onPress={onPress} disabled>
        go
      </Pressable>,
    );
    fireEvent.click(target);
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  // The first tap at 10000 passes because nothing was accepted before it. A second at 10999 is 999
  // ms later, which is less than 1000, so it is dropped; at 11000 the difference is no longer less
  // than 1000 and it passes.
  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
    [1500, 2],
  ])("with a 1000 ms interval, a second tap %i ms later gives %i presses", async (gap, presses) => {
    // The clock closure reads this variable at each tap, so raising it moves the time without a
    // new render.
    let t = 10_000;
    const onPress = vi.fn();
    render(<Debounced onPress={onPress} now={() => t} />);
    // A gate may answer with a promise, so the async act lets such an answer and the press after
    // it finish before presses are counted.
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    t += gap;
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  describe("ink", () => {
    const inks = (target: Element) => [...target.querySelectorAll(".z-ink")];

    it("draws a ripple last in the target on each pointer down, three at most, each gone when it ends", () => {
      render(
        <Pressable onPress={() => {}} rippleColor="#fff">
          <span>go</span>
        </Pressable>,
      );
      const target = screen.getByRole("button");
      // One pointer down more than the limit: four are sent and three ripples remain.
      for (let i = 0; i < 4; i++) fireEvent.pointerDown(target, { clientX: 5, clientY: 5 });
      expect(inks(target)).toHaveLength(3);
      expect(target.lastElementChild?.className).toBe("z-ink-layer");
      expect(target.lastElementChild?.getAttribute("aria-hidden")).toBe("true");
      // The DOM hands back the colour in its normalised form, so #fff reads as rgb(255, 255, 255).
      expect((inks(target)[0] as HTMLElement).style.background).toBe("rgb(255, 255, 255)");
      // jsdom runs no CSS animations, so their end is sent by hand. The helper returns an array of
      // its own, which stays complete while ripples leave the DOM.
      for (const ink of inks(target)) fireEvent.animationEnd(ink);
      // Once the last ripple is gone the layer around it must go too, leaving only the target's
      // own content.
      expect(target.querySelector(".z-ink-layer")).toBeNull();
      expect(target.textContent).toBe("go");
    });

    // The second row still has ripples enabled, so being disabled has to be enough by itself to
    // suppress them.
    it.each([
      ["without ripple", { ripple: false }],
      ["disabled", { disabled: true }],
    ])("draws none %s", (_, props) => {
      render(
        <Pressable onPress={() => {}} {...props}>
          go
        </Pressable>,
      );
      fireEvent.pointerDown(screen.getByRole("button"));
      expect(inks(screen.getByRole("button"))).toEqual([]);
    });

    it("leaves the target's own content to the view while a ripple shows", () => {
      const { rerender } = render(
        <Pressable onPress={() => {}}>
          <span>one</span>
        </Pressable>,
      );
      const target = screen.getByRole("button");
      fireEvent.pointerDown(target);
      // Changes the text of one child and adds another while the ripple layer sits in the same
      // element, so the view must update its children around it.
      rerender(
        <Pressable onPress={() => {}}>
          <span>two</span>
          <b>more</b>
        </Pressable>,
      );
      expect(target.querySelector("span")?.textContent).toBe("two");
      expect(target.querySelector("b")?.textContent).toBe("more");
      // The redraw must neither remove the running ripple nor add a second one.
      expect(inks(target)).toHaveLength(1);
    });
  });
});
