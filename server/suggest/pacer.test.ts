/*
 * Checks the typing clock on real timers: the order of steps, jobs that run ahead of the tick,
 * turns of the event loop between slices, and stopping. Pacers are made through `pacer`, which
 * records them so that `afterEach` can stop them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pacer, type Step } from "./pacer";

const pacers: Pacer[] = [];
const pacer = (tickMs: number) => {
  const p = new Pacer(tickMs);
  pacers.push(p);
  return p;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its pacers, so none is stopped again after a
  // later test.
  for (const p of pacers.splice(0)) p.stop();
});

/** A step that logs `name` each time it is taken, `times` times in all. */
const counted = (log: string[], name: string, times: number): Step => {
  let left = times;
  return () => {
    log.push(name);
    // With `times` 3 the calls return true, true, false: the last step is logged and also ends the
    // stream.
    return --left > 0;
  };
};

/**
 * Blocks the thread, so nothing else can run during a step.
 */
const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe("the typing clock", () => {
  it("takes each step once a tick, in the order they came, until it has nothing more", async () => {
    const p = pacer(1);
    const log: string[] = [];
    p.pace(counted(log, "a", 3));
    p.pace(counted(log, "b", 1));
    p.pace(counted(log, "c", 2));
    await vi.waitFor(() => expect(log).toHaveLength(6));
    // The ticks are a b c, then a c, then a.
    expect(log).toEqual(["a", "b", "c", "a", "c", "a"]);
  });

  it("writes an answer at once, without waiting for the next tick", async () => {
    // With a tick of a minute, a job that waited for it would outlast the test.
    const p = pacer(60_000);
    const log: string[] = [];
    p.pace(counted(log, "step", 5));
    expect(await p.run(() => "written")).toBe("written");
    await expect(
      p.run(() => {
        throw new Error("unreadable");
      }),
    ).rejects.toThrow("unreadable");
    // The clock counts from 0, so a first tick may already be due; a second cannot be.
    expect(log.length).toBeLessThanOrEqual(1);
  });

  it("lets the event loop turn between slices of a long tick", async () => {
    const p = pacer(0);
    const log: string[] = [];
    // Forty steps of 0.5 ms are about 20 ms of work, many times one slice.
    for (let i = 0; i < 40; i++)
      p.pace(() => {
        busy(0.5);
        log.push("step");
        return false;
      });
    // Stands for the loop's other work: a new connection, a request.
    const other = () => {
      log.push("other");
      if (log.filter((l) => l === "step").length < 40) setImmediate(other);
    };
    setImmediate(other);
    await vi.waitFor(() => expect(log.filter((l) => l === "step")).toHaveLength(40));
    const firstStep = log.indexOf("step");
    const lastStep = log.lastIndexOf("step");
    expect(log.slice(firstStep, lastStep).filter((l) => l === "other").length).toBeGreaterThan(2);
  });

  it("takes no steps once stopped", async () => {
    const p = pacer(1);
    const log: string[] = [];
    p.pace(counted(log, "a", 100));
    await vi.waitFor(() => expect(log.length).toBeGreaterThan(1));
    p.stop();
    const taken = log.length;
    // A second clock with the same tick measures the wait: after its five steps, the stopped one
    // would have moved too.
    const later = pacer(1);
    const probe: string[] = [];
    later.pace(counted(probe, "probe", 5));
    await vi.waitFor(() => expect(probe).toHaveLength(5));
    expect(log).toHaveLength(taken);
  });
});
