import type { AppRoute } from "@/core/navigation/app_route";
import type { NavigationStack } from "@/core/navigation/navigation_stack";
import { AppRouter } from "./app_router";

/**
 * The stack operations of the navigator and the gate, for routes of `AppRouter`: a route
 * whose screen is not in the app yet is not pushed, and its result is undefined at once.
 */
export const ScreenRouteStack = {
  push<T>(stack: NavigationStack, route: AppRoute<T>): Promise<T | undefined> {
    return AppRouter.hasScreen(route) ? stack.push(route) : Promise.resolve(undefined);
  },

  pushReplacement<T>(stack: NavigationStack, route: AppRoute<T>): Promise<T | undefined> {
    return AppRouter.hasScreen(route) ? stack.pushReplacement(route) : Promise.resolve(undefined);
  },

  /** Pushes the route and takes every route between it and the first one off, top down. */
  pushAboveFirst<T>(stack: NavigationStack, route: AppRoute<T>): Promise<T | undefined> {
    if (!AppRouter.hasScreen(route)) return Promise.resolve(undefined);
    return stack.pushAndRemoveUntil(route, (below) => stack.isFirst(below));
  },
};
