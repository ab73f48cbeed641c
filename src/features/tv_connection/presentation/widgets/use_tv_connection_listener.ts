import { useEffect, useRef } from "react";
import type { TVConnectionState } from "@/features/tv_connection/bloc/tv_connection_state";

/**
 * Hears each state the holder publishes after the calling view subscribed, with the state
 * before it; never the state it held at that moment.
 */
export function useTVConnectionListener(
  bloc: { readonly state: TVConnectionState; subscribe(listener: () => void): () => void },
  listener: (state: TVConnectionState, previous: TVConnectionState) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe(() => {
      const state = bloc.state;
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [bloc]);
}
