import { useEffect, useRef } from "react";
import type { AuthState } from "./auth_state";

/**
 * Hears every state the holder publishes after the calling view subscribed, never the one it
 * held at that moment.
 */
export function useAuthListener(
  bloc: { readonly state: AuthState; subscribe(listener: () => void): () => void },
  listener: (state: AuthState) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bloc.subscribe(() => latest.current(bloc.state)), [bloc]);
}
