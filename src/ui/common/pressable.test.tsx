// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pressable } from "./Pressable";
import { useTapInterval } from "./tapGate";

afterEach(cleanup);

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
    const { rerender } = render(<Pressable onPress={onPress}>go</Pressable>);
    const target = screen.getByRole("button");
    fireEvent.click(target);
    fireEvent.keyDown(target, { key: "Enter" });
    fireEvent.keyDown(target, { key: " " });
    expect(onPress).toHaveBeenCalledTimes(3);
    rerender(
      <Pressable onPress={onPress} disabled>
        go
      </Pressable>,
    );
    fireEvent.click(target);
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it.each([
    [500, 1],
    [999, 1],
    [1000, 2],
    [1500, 2],
  ])("with a 1000 ms interval, a second tap %i ms later gives %i presses", async (gap, presses) => {
    let t = 10_000;
    const onPress = vi.fn();
    render(<Debounced onPress={onPress} now={() => t} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    t += gap;
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
    });
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
