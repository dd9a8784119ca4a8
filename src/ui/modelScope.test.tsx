// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppNotifier } from "@/base/appNotifier";
import {
  existingModel,
  lazyModel,
  ModelRegistry,
  ModelScope,
  useModel,
  useModelReader,
  useOptionalModel,
} from "./modelScope";

/**
 * A model that counts its constructions in `made`, which lets a test tell a shared instance from a
 * second one.
 */
class Counter extends AppNotifier {
  static made = 0;
  value = 0;
  constructor() {
    super();
    Counter.made++;
  }
  bump() {
    // The value changes before the listeners are told, so a view that re-renders on the notice
    // reads the new one.
    this.value++;
    this.notifyListeners();
  }
}
class Other extends AppNotifier {}
class Session extends AppNotifier {}
/**
 * Exists so that a lookup by `Session` can be answered by a subclass.
 */
class PanelSession extends Session {}
class NeedsCounter extends AppNotifier {
  /**
   * Takes another model at construction, so its maker has to look one up through the reader it is
   * given.
   */
  constructor(readonly counter: Counter) {
    super();
  }
}

/** What the probe views below saw during their last render. */
const seen: { counters: Counter[]; readerRenders: number; optional?: Other | null; inner?: NeedsCounter } = {
  counters: [],
  readerRenders: 0,
};

// `made` and `seen` live at module level and outlast a test, so the counts would otherwise carry
// over into the next one.
afterEach(() => {
  cleanup();
  Counter.made = 0;
  seen.counters = [];
  seen.readerRenders = 0;
});

/**
 * Fetches the model through the reader, which does not subscribe; the render count shows whether a
 * notice reached this view anyway.
 */
function ReadCounter() {
  seen.readerRenders++;
  seen.counters.push(useModelReader()(Counter));
  return null;
}

function UseCounter() {
  seen.counters.push(useModel(Counter));
  return null;
}

function UseOther() {
  useModel(Other);
  return null;
}

function UseOptionalOther() {
  seen.optional = useOptionalModel(Other);
  return null;
}

/**
 * `NeedsCounter` is read first, so its maker is what causes the `Counter` to be made. The direct
 * read after it must then find that same instance.
 */
function ReadBoth() {
  const read = useModelReader();
  seen.inner = read(NeedsCounter);
  seen.counters.push(read(Counter));
  return null;
}

function Subscribed({ label }: { label: string }) {
  const c = useModel(Counter);
  return <span data-testid={label}>{c.value}</span>;
}

describe("ModelScope", () => {
  it("makes a model on its first lookup and hands the same instance to every view", () => {
    render(
      <ModelScope entries={[lazyModel(Counter, () => new Counter()), lazyModel(Other, () => new Other())]}>
        <ReadCounter />
        <ReadCounter />
      </ModelScope>,
    );
    // Both views ask for a `Counter`, and the second gets the one made for the first.
    expect(Counter.made).toBe(1);
    expect(seen.counters[0]).toBe(seen.counters[1]);
  });

  it("makes nothing until a view asks", () => {
    render(
      <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
        <span />
      </ModelScope>,
    );
    expect(Counter.made).toBe(0);
  });

  it("re-renders subscribed views when the model notifies, but not reading views", () => {
    render(
      <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
        <ReadCounter />
        <Subscribed label="a" />
      </ModelScope>,
    );
    // Taken after the mount, so that only renders caused by the two bumps would move the count.
    const rendersBefore = seen.readerRenders;
    const model = seen.counters[0];
    act(() => model.bump());
    act(() => model.bump());
    // The model object stays the same across bumps, so React could not see a change by comparing
    // it. `useModel` gives React the version number as its snapshot, and that number moving is
    // what re-renders the view.
    expect(screen.getByTestId("a").textContent).toBe("2");
    expect(seen.readerRenders).toBe(rendersBefore);
  });

  it("fails with a message naming the missing type and what the scope holds", () => {
    // React reports an error thrown during render to `console.error` as well. The output is muted
    // here, and restored in `finally` so that a failed expectation does not leave later tests
    // silent.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() =>
        render(
          <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
            <UseOther />
          </ModelScope>,
        ),
      ).toThrow("No Other in the model scope (it holds Counter)");
      // Without any scope above it the view fails earlier, in `useModelScope`, and so with a
      // different message.
      expect(() => render(<UseOther />)).toThrow(/outside a ModelScope/);
    } finally {
      console.error = quiet;
    }
  });

  it("answers null for an optional model the scope does not hold", () => {
    render(
      <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
        <UseOptionalOther />
      </ModelScope>,
    );
    expect(seen.optional).toBeNull();
  });

  it("lets a nested scope add models and fall back to the enclosing one", () => {
    render(
      <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
        <ModelScope entries={[lazyModel(NeedsCounter, (read) => new NeedsCounter(read(Counter)))]}>
          <ReadBoth />
        </ModelScope>
      </ModelScope>,
    );
    // The inner scope has no `Counter` entry, so both the maker's `read` and the view's own read
    // reach the outer scope and meet in one instance.
    expect(seen.inner?.counter).toBe(seen.counters[0]);
  });

  it("keeps its models through strict mode's remount and disposes them when really unmounted", async () => {
    const view = render(
      <StrictMode>
        <ModelScope entries={[lazyModel(Counter, () => new Counter())]}>
          <UseCounter />
        </ModelScope>
      </StrictMode>,
    );
    // Strict mode runs the effect cleanup once right after mounting, which queues a disposal.
    // Waiting here lets that microtask run; it finds `live` set back to true by the second effect
    // run and leaves the registry alone.
    await act(async () => {});
    // Strict mode renders the view more than once, so the counter of the latest render is taken.
    const model = seen.counters[seen.counters.length - 1];
    expect(model.isDisposed).toBe(false);
    act(() => model.bump());
    view.unmount();
    // The disposal is a microtask queued during the unmount, so it runs before this await
    // continues. Checking straight after `unmount` would be too early.
    await Promise.resolve();
    expect(model.isDisposed).toBe(true);
  });
});

describe("ModelRegistry", () => {
  it("finds a model by a base class when no entry names it exactly", () => {
    // Only the subclass is registered, so the read by `Session` has no exact entry to find.
    const registry = new ModelRegistry([lazyModel(PanelSession, () => new PanelSession())]);
    expect(registry.read(Session)).toBeInstanceOf(PanelSession);
    expect(registry.readOptional(Other)).toBeNull();
  });

  it("hands out an existing instance and does not dispose it", () => {
    // The caller made this instance and keeps owning it. Disposing the registry ends lookups, as
    // the last expectation shows, but leaves the counter usable.
    const counter = new Counter();
    const registry = new ModelRegistry([existingModel(Counter, counter)]);
    expect(registry.read(Counter)).toBe(counter);
    registry.dispose();
    expect(counter.isDisposed).toBe(false);
    expect(() => registry.read(Counter)).toThrow(/disposed/);
  });

  // Both lists are refused by the constructor, before any model is read or made.
  it.each([
    [
      "a duplicated type",
      [lazyModel(Counter, () => new Counter()), lazyModel(Counter, () => new Counter())],
      /twice/,
    ],
    ["an entry without a maker", [{ type: Counter }], /exactly one of create or instance/],
  ])("refuses %s", (_name, entries, message) => {
    expect(() => new ModelRegistry(entries)).toThrow(message);
  });

  it("reports a model that looks itself up while being made", () => {
    // Building the registry succeeds because the maker has not run yet; the loop shows only at the
    // first read, where it is reported as an error instead of recursing without end.
    const registry = new ModelRegistry([lazyModel(NeedsCounter, (read) => read(NeedsCounter))]);
    expect(() => registry.read(NeedsCounter)).toThrow(/looks itself up/);
  });

  it("moves the version before subscribed listeners run", () => {
    const registry = new ModelRegistry([lazyModel(Counter, () => new Counter())]);
    const counter = registry.read(Counter);
    const versions: number[] = [];
    // The listener reads the version while the notice is still going out. React does the same when
    // it decides whether to re-render, so a version that moved after the listeners would look
    // unchanged and the view would miss the update.
    counter.subscribe(() => versions.push(registry.version(Counter)));
    counter.bump();
    counter.bump();
    expect(versions).toEqual([1, 2]);
  });
});
