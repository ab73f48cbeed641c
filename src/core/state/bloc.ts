import { ObservableValue } from "./observable";

/** States and events with value equality. */
export interface ValueEquatable {
  equals(other: unknown): boolean;
}

export type Emitter<S> = (state: S) => void;

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

function sameState(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "object" && a !== null && "equals" in a && typeof a.equals === "function") {
    return (a as ValueEquatable).equals(b);
  }
  return false;
}

/**
 * An event-driven state holder. Each event's handler starts at once and does not wait for
 * earlier ones; a state equal to the current one is not emitted; emits after close are dropped.
 */
export abstract class Bloc<E, S> {
  private readonly handlers: [EventClass<E>, Handler<E, S>][] = [];
  private readonly state$: ObservableValue<S>;
  private _isClosed = false;
  private readonly closers: (() => void)[] = [];

  protected constructor(initial: S) {
    this.state$ = new ObservableValue<S>(initial, sameState);
  }

  get state(): S {
    return this.state$.value;
  }

  get isClosed(): boolean {
    return this._isClosed;
  }

  /** Listeners are called after each emitted state. */
  subscribe(listener: () => void): () => void {
    return this.state$.subscribe(listener);
  }

  protected on<T extends E>(eventClass: EventClass<T>, handler: Handler<T, S>): void {
    this.handlers.push([eventClass, handler as Handler<E, S>]);
  }

  /** Runs a cleanup in close(), before the holder is marked closed. */
  protected onClose(closer: () => void): void {
    this.closers.push(closer);
  }

  add(event: E): void {
    if (this._isClosed) return;
    const entry = this.handlers.find(([eventClass]) => event instanceof eventClass);
    if (!entry) throw new Error(`${this.constructor.name} has no handler for ${String(event)}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      const result = entry[1](event, emit);
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  protected emit(state: S): void {
    if (this._isClosed) return;
    this.state$.set(state);
  }

  /** Handlers are expected to turn failures into states; anything left is a programming error. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }

  close(): void {
    if (this._isClosed) return;
    for (const closer of this.closers.splice(0)) closer();
    this._isClosed = true;
  }
}
