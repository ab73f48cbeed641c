import type { AppRoute } from "./app_route";
import type { NavigationStack } from "./navigation_stack";

/**
 * A view's place on the navigation stack: its route and the stack, and whether the view is
 * still mounted, which flows that wait check before they navigate.
 */
export class NavHandle {
  /** @internal Kept by the hook that made the handle. */
  mounted = true;

  constructor(
    readonly stack: NavigationStack,
    readonly route: AppRoute<unknown>,
  ) {}

  /** The name of the view's route. */
  get routeName(): string | undefined {
    return this.route.name;
  }

  /** Whether the view that holds the handle is still mounted. */
  isMounted(): boolean {
    return this.mounted;
  }

  /** Whether the view's route is the top of the stack. */
  isCurrent(): boolean {
    return this.stack.isCurrent(this.route);
  }

  /** Takes the view's own route off the stack, completing it with the value. */
  close<T>(value?: T): boolean {
    return this.stack.remove(this.route, value);
  }
}
