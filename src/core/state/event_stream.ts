/** Events that listeners can join and leave; an event reaches only those listening when it comes. */
export interface EventStream<T> {
  /** Calls the listener with every later event until the returned function is called. */
  listen(listener: (event: T) => void): () => void;
}

/** An event stream that its owner feeds with `add`, delivered to every listener in turn. */
export class BroadcastEventStream<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    // A wrapper per call, so that joining twice gives two deliveries and two separate exits.
    const entry = (event: T) => listener(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Whether anyone is listening. */
  get hasListener(): boolean {
    return this.listeners.size > 0;
  }
}
