import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/** The current value of an observable store; the view re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => observable.subscribe(listener),
    [observable],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

/** The current state of a state holder; the view re-renders on each emitted state. */
export function useBlocState<S>(bloc: {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}): S {
  const subscribe = useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]);
  return useSyncExternalStore(subscribe, () => bloc.state);
}
