/** Runs tasks one after another per key, in the order they were handed in; keys idle are forgotten. */
export class OneAtATime {
  private readonly busy = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.busy.get(key) ?? Promise.resolve();
    const done = before.then(task);
    const settled = done.catch(() => undefined);
    this.busy.set(key, settled);
    void settled.then(() => {
      if (this.busy.get(key) === settled) this.busy.delete(key);
    });
    return done;
  }
}
