import { AppLog } from "./appLog";

export type Listener = () => void;

/**
 * Base of every state model: a change notifier whose listeners run in the order
 * they registered. One listener failing must not starve the others, so its error
 * goes to the log and notification goes on.
 */
export class AppNotifier {
  private listeners: Listener[] = [];
  private disposed = false;

  addListener(listener: Listener): void {
    this.assertLive("addListener");
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener (the earliest); unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** For `useSyncExternalStore` and other subscribers: returns the matching unsubscribe. */
  subscribe(listener: Listener): () => void {
    // A wrapper gives each subscription its own identity, so subscribing one callback
    // twice and unsubscribing once leaves the other subscription in place.
    const entry: Listener = () => listener();
    this.addListener(entry);
    return () => this.removeListener(entry);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // A snapshot, so listeners that add or remove listeners do not disturb this round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        AppLog.error(`${this.constructor.name}: listener failed: `, error);
      }
    }
  }

  /** Drops every listener; the model must not be used afterwards. */
  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }

  private assertLive(operation: string): void {
    if (this.disposed) throw new Error(`${this.constructor.name}.${operation} called after dispose`);
  }
}
