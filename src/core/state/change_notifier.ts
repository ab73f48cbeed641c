import type { Observable } from "./observable";

/**
 * The listener set of a store that tells of changes rather than holding one value: `value`
 * counts the notifications, so views reading it through `useSyncExternalStore` rebuild on each.
 */
export class ChangeNotifier implements Observable<number> {
  private readonly listeners = new Set<() => void>();
  private notifications = 0;

  get value(): number {
    return this.notifications;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Calls every listener once. */
  protected notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
