import type { Observable } from "@/core/state/observable";
import { StateError } from "@/core/utils/app_errors";
import type { AppRoute } from "./app_route";

type AnyRoute = AppRoute<unknown>;

/**
 * The in-memory stack of routes: the first route stays for the process, every other screen
 * is pushed above it and completes with a value when it leaves.
 */
export class NavigationStack implements Observable<readonly AnyRoute[]> {
  private stack: readonly AnyRoute[];
  private readonly listeners = new Set<() => void>();

  constructor(firstRoute: AppRoute<unknown>) {
    this.stack = [firstRoute];
  }

  /** The routes, bottom first. */
  get value(): readonly AnyRoute[] {
    return this.stack;
  }

  /** The top route. */
  get top(): AnyRoute {
    return this.stack[this.stack.length - 1]!;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Whether there is a route above the first one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the route is the top one. */
  isCurrent(route: AppRoute<unknown>): boolean {
    return this.top === route;
  }

  /** Whether the route is the bottom one. */
  isFirst(route: AppRoute<unknown>): boolean {
    return this.stack[0] === route;
  }

  /** Pushes the route; the promise completes with the value it is popped with. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.assertNew(route);
    this.replace([...this.stack, route as AnyRoute]);
    return route.result;
  }

  /** Pops the top route with the value, unless it is the only one; says whether it popped. */
  pop<T>(value?: T): boolean {
    if (!this.canPop()) return false;
    const top = this.top;
    this.replace(this.stack.slice(0, -1));
    top.complete(value);
    return true;
  }

  /** Takes the route out wherever it stands (not the first route), completing it with the value. */
  remove<T>(route: AppRoute<T>, value?: T): boolean {
    const at = this.stack.indexOf(route as AnyRoute);
    if (at <= 0) return false;
    this.replace(this.stack.filter((r) => r !== route));
    route.complete(value);
    return true;
  }

  /**
   * A Back attempt: asks the top route's guards first. Answers whether the stack took it
   * (popped, or refused by a guard); false leaves Back to the platform.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top.guardsAllowPop()) {
      top.notifyPopInvoked(false);
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    top.notifyPopInvoked(true);
    return true;
  }

  /** Puts the route in place of the top route, which completes without a value. */
  pushReplacement<T>(route: AppRoute<T>): Promise<T | undefined> {
    this.assertNew(route);
    const replaced = this.top;
    this.replace([...this.stack.slice(0, -1), route as AnyRoute]);
    replaced.complete(undefined);
    return route.result;
  }

  /**
   * Pushes the route and removes, from the top down, every route below it until `keep` answers
   * true (the first route always stays); the removed routes complete without a value.
   */
  pushAndRemoveUntil<T>(
    route: AppRoute<T>,
    keep: (route: AnyRoute) => boolean,
  ): Promise<T | undefined> {
    this.assertNew(route);
    let kept = this.stack.length;
    while (kept > 1 && !keep(this.stack[kept - 1]!)) kept--;
    const removed = this.stack.slice(kept).reverse();
    this.replace([...this.stack.slice(0, kept), route as AnyRoute]);
    for (const r of removed) r.complete(undefined);
    return route.result;
  }

  private assertNew(route: AppRoute<unknown>): void {
    if (this.stack.includes(route)) {
      throw new StateError(`Route ${route.name ?? route.id} is already on the stack`);
    }
  }

  private replace(next: readonly AnyRoute[]): void {
    this.stack = next;
    for (const listener of [...this.listeners]) listener();
  }
}
