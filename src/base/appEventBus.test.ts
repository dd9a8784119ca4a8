/*
 * Checks the event bus: one shared instance, delivery by event class, unsubscribing, and isolation
 * of a listener that throws. The bus outlives a single test, so it is reset after each one to keep
 * listeners from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEventBus, CardDismissedEvent, SessionTitleEvent } from "./appEventBus";
import { expectLoggedError } from "./testSupport/testLog";

afterEach(() => AppEventBus.resetForTesting());

describe("AppEventBus", () => {
  it("is one bus per engine and delivers each event to the listeners of its type only", () => {
    const bus = AppEventBus.instance();
    expect(AppEventBus.instance()).toBe(bus);
    const dismissed: number[] = [];
    const titles: string[] = [];
    bus.on(CardDismissedEvent, (e) => dismissed.push(e.index));
    bus.on(SessionTitleEvent, (e) => titles.push(e.name));
    bus.post(new CardDismissedEvent(3));
    bus.post(new SessionTitleEvent("Lisa"));
    expect(dismissed).toEqual([3]);
    expect(titles).toEqual(["Lisa"]);
  });

  // The throwing listener is subscribed before seen, so the first post must carry on past the
  // error. After stop, the second post reaches the throwing one alone, leaving seen at one call.
  it("stops delivering after unsubscribing, and a failing listener does not stop the others", () => {
    expectLoggedError(/AppEventBus: a CardDismissedEvent listener failed: Error: boom/);
    const bus = AppEventBus.instance();
    const seen = vi.fn();
    bus.on(CardDismissedEvent, () => {
      throw new Error("boom");
    });
    const stop = bus.on(CardDismissedEvent, seen);
    bus.post(new CardDismissedEvent(1));
    stop();
    bus.post(new CardDismissedEvent(2));
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
