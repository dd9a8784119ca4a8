import { whenIdle } from "@/base/idle";

/** Quiet time after the grid's last scroll before pictures are read or made again. */
export const SCROLL_REST_MS = 150;
/** Pictures in the making at once: each waits mostly on the decoder and the file store. */
const AT_ONCE = 2;

interface Job {
  key: string;
  run: () => void;
}

// Pictures a tile in view waits for come first; pictures made ahead of time after them.
const soon: Job[] = [];
const later: Job[] = [];
let running = 0;
let lastScroll = Number.NEGATIVE_INFINITY;
let waking: ReturnType<typeof setTimeout> | null = null;
let idleAsked = false;

/**
 * The grid scrolled: no new picture is started until it has rested. Reading and
 * decoding a picture takes main-thread time a scrolling frame does not have; the
 * tiles it passes get their pictures once it stops.
 */
export function noteGridScroll(): void {
  lastScroll = performance.now();
}

/**
 * Runs `work` for the picture `key` when the engine is idle and the grid is not
 * scrolling, a few at a time. `urgent` work (a tile in view waits for it) goes before
 * work asked for ahead of time.
 */
export function queuePictureWork<T>(key: string, work: () => Promise<T>, urgent: boolean): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const run = () => {
      running++;
      work()
        .then(resolve, reject)
        .finally(() => {
          running--;
          pump();
        });
    };
    (urgent ? soon : later).push({ key, run });
    pump();
  });
}

/** A tile in view now waits for the picture `key`: work on it moves ahead of the work asked for ahead of time. */
export function hurryPictureWork(key: string): void {
  const i = later.findIndex((job) => job.key === key);
  if (i >= 0) soon.push(...later.splice(i, 1));
}

function pump(): void {
  if (running >= AT_ONCE || (soon.length === 0 && later.length === 0) || waking || idleAsked) return;
  const rest = lastScroll + SCROLL_REST_MS - performance.now();
  if (rest > 0) {
    waking = setTimeout(() => {
      waking = null;
      pump();
    }, rest);
    return;
  }
  idleAsked = true;
  whenIdle(() => {
    idleAsked = false;
    // It may have scrolled while this waited for idle time.
    if (performance.now() - lastScroll < SCROLL_REST_MS) return pump();
    while (running < AT_ONCE) {
      const job = soon.shift() ?? later.shift();
      if (!job) return;
      job.run();
    }
  }, 250);
}
