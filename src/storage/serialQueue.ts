/**
 * Runs tasks one at a time in the order they were added. A failing task passes
 * its error to its own caller and does not stop the tasks after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
