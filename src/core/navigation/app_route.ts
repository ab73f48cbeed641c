import type { ReactNode } from "react";

/** A full-screen page, or a modal dialog drawn over the route below behind a barrier. */
export type RouteKind = "page" | "dialog";

/** Decides whether Back may pop the route it guards and hears each attempt. */
export interface PopGuard {
  /** Whether a Back attempt may pop the route now. */
  canPop(): boolean;
  /** Called after each Back attempt on the route, with whether it popped. */
  onPopInvoked?(didPop: boolean): void;
}

let nextRouteId = 1;

/** One entry of the navigation stack: its page, its name and the value it completes with. */
export class AppRoute<T = void> {
  /** Unique for the process; stable while the route lives. */
  readonly id = nextRouteId++;
  /** Completes once, when the route leaves the stack: with the popped value or undefined. */
  readonly result: Promise<T | undefined>;

  private readonly guards = new Set<PopGuard>();
  private readonly guardListeners = new Set<() => void>();
  private settle!: (value: unknown) => void;
  private completed = false;

  private constructor(
    readonly kind: RouteKind,
    readonly name: string | undefined,
    /** Builds the page once, when the route is first shown, from the values it captured. */
    readonly build: () => ReactNode,
    /** Dialogs only: whether a tap on the barrier attempts a pop. */
    readonly barrierDismissible: boolean,
    /** Dialogs only: the barrier's CSS colour. */
    readonly barrierColor: string = "rgba(0, 0, 0, 0.54)",
  ) {
    this.result = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (value: unknown) => void;
    });
  }

  /** A full-screen page route. */
  static page<T = void>(name: string | undefined, build: () => ReactNode): AppRoute<T> {
    return new AppRoute<T>("page", name, build, false);
  }

  /** A modal dialog route, dismissible by a tap on its barrier unless told otherwise. */
  static dialog<T = void>(
    build: () => ReactNode,
    options: { name?: string; barrierDismissible?: boolean; barrierColor?: string } = {},
  ): AppRoute<T> {
    return new AppRoute<T>(
      "dialog",
      options.name,
      build,
      options.barrierDismissible ?? true,
      options.barrierColor,
    );
  }

  /** Adds a guard for as long as the returned function is not called. */
  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    this.notifyGuardsChanged();
    return () => {
      if (this.guards.delete(guard)) this.notifyGuardsChanged();
    };
  }

  /** Calls the listener each time a guard is added or removed. */
  onPopGuardsChanged(listener: () => void): () => void {
    this.guardListeners.add(listener);
    return () => {
      this.guardListeners.delete(listener);
    };
  }

  /** Whether any guard is installed; such a route takes Back even when it is the first. */
  get hasPopGuard(): boolean {
    return this.guards.size > 0;
  }

  /** @internal The navigation stack's side of the guards. */
  guardsAllowPop(): boolean {
    return [...this.guards].every((guard) => guard.canPop());
  }

  /** @internal */
  notifyPopInvoked(didPop: boolean): void {
    for (const guard of [...this.guards]) guard.onPopInvoked?.(didPop);
  }

  private notifyGuardsChanged(): void {
    for (const listener of [...this.guardListeners]) listener();
  }

  /** @internal Completes the result; later calls do nothing. */
  complete(value: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle(value);
  }
}
