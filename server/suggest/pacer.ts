/** A stream's next append: false once it has nothing more to type. */
export type Step = () => boolean;

/**
 * Work done between two turns of the event loop, in milliseconds. Measured on a busy node: with
 * slices of 2 ms it turned (and took in a connection) ~250 times a second, with 1 ms ~600.
 */
const SLICE_MS = 1;

/**
 * The typing clock of one service: every answer being typed out takes one step a tick, and
 * writing an answer (a millisecond or two of parsing) waits its turn here too. The work is done
 * in slices of a millisecond with a turn of the event loop between them, because
 * Node takes in one new connection per turn: a service busy typing to thousands of sockets
 * still admits hundreds of connections a second and reads their requests. When a tick's steps
 * take longer than the tick, the next tick follows at once and the answers type more slowly,
 * each at the same pace.
 */
export class Pacer {
  private active: Step[] = [];
  /** The steps of the tick under way, and the next of them to take. */
  private round: Step[] = [];
  private next = 0;
  private jobs: (() => void)[] = [];
  private tickStarted = 0;
  private timer: NodeJS.Timeout | null = null;
  private slicing = false;
  private stopped = false;

  constructor(private readonly tickMs: number) {}

  /** Runs `job` in a slice soon, before the steps that are due. */
  run<T>(job: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.jobs.push(() => {
        try {
          resolve(job());
        } catch (error) {
          reject(error);
        }
      });
      this.wake();
    });
  }

  /** Takes `step` once a tick, from the next tick on, until it returns false. */
  pace(step: Step): void {
    this.active.push(step);
    this.wake();
  }

  /** Takes no more steps or jobs; those waiting are dropped. */
  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.active = [];
    this.round = [];
    this.jobs = [];
  }

  private wake(): void {
    if (this.stopped || this.slicing) return;
    if (this.jobs.length > 0) this.slice();
    else this.schedule();
  }

  /** The next tick, a tick after the last one began (at once when that is past). */
  private schedule(): void {
    if (this.stopped || this.active.length === 0 || this.timer) return;
    const wait = Math.max(0, this.tickStarted + this.tickMs - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.tickStarted = performance.now();
      this.round = this.active;
      this.active = [];
      this.next = 0;
      // A slice already on its way (for a job) takes the tick's steps.
      if (!this.slicing) this.slice();
    }, wait);
  }

  private slice(): void {
    this.slicing = true;
    setImmediate(() => {
      this.slicing = false;
      if (this.stopped) return;
      const until = performance.now() + SLICE_MS;
      while (this.jobs.length > 0 && performance.now() < until) this.jobs.shift()?.();
      const round = this.round;
      while (this.next < round.length && performance.now() < until) {
        const step = round[this.next++];
        if (step()) this.active.push(step);
      }
      if (this.jobs.length > 0 || this.next < round.length) this.slice();
      else this.schedule();
    });
  }
}
