import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { StateError } from "@/core/utils/app_errors";
import type { AppRoute } from "./app_route";
import { NavHandle } from "./nav_handle";
import type { NavigationStack } from "./navigation_stack";

/** @internal What each layer of the stack view gives the views of its route. */
export const RouteContext = createContext<
  { stack: NavigationStack; route: AppRoute<unknown> } | undefined
>(undefined);

function useRouteContext() {
  const context = useContext(RouteContext);
  if (!context) throw new StateError("This view is not inside a route of a navigation stack");
  return context;
}

/** The calling view's handle on its route and stack (one per calling view). */
export function useNavHandle(): NavHandle {
  const { stack, route } = useRouteContext();
  const [handle] = useState(() => new NavHandle(stack, route));
  useEffect(() => {
    handle.mounted = true;
    return () => {
      handle.mounted = false;
    };
  }, [handle]);
  return handle;
}

/** Whether the calling view's route is the top of the stack; the view re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const { stack, route } = useRouteContext();
  const subscribe = useCallback((listener: () => void) => stack.subscribe(listener), [stack]);
  return useSyncExternalStore(subscribe, () => stack.isCurrent(route));
}

/**
 * Guards the calling view's route while the view is mounted: Back pops it only when `canPop`
 * is true, and `onPopInvoked` hears every attempt with whether it popped.
 */
export function usePopGuard(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const { route } = useRouteContext();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(
    () =>
      route.addPopGuard({
        canPop: () => latest.current.canPop,
        onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
      }),
    [route],
  );
}
