import { useCallback, useEffect, useRef } from "react";
import {
  AuthTVPairingPollRequested,
  AuthTVPairingRequested,
} from "@/features/auth/bloc/auth_event";
import { type AuthState, AuthTVPairingReady } from "@/features/auth/bloc/auth_state";

/** Timers take at most 2^31 − 1 ms; a longer interval would fire at once. */
const maxTimerMs = 2_147_483_647;

export function pollPeriodMs(pollAfterSeconds: number): number {
  return Math.min(Math.max(pollAfterSeconds, 1) * 1000, maxTimerMs);
}

/**
 * The television sign-in's pairing: one pairing request when the screen opens, then a status
 * poll every interval the shown pairing gives, first one full period after it is shown. Any
 * other state stops the timer; the same pairing keeps it; another pairing restarts it.
 */
export function useTVPairingPolling(
  bloc: { add(event: AuthTVPairingRequested | AuthTVPairingPollRequested): void },
  television: boolean,
) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const polledId = useRef<string | undefined>(undefined);
  const requested = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    polledId.current = undefined;
  }, []);

  useEffect(() => {
    // Once per screen, also when a development render mounts the effect twice.
    if (television && !requested.current) {
      requested.current = true;
      bloc.add(new AuthTVPairingRequested());
    }
    return stop;
  }, [bloc, television, stop]);

  const sync = (state: AuthState) => {
    if (!television) return;
    if (!(state instanceof AuthTVPairingReady)) {
      stop();
      return;
    }
    const { pairing } = state;
    if (pairing.pairingId === polledId.current) return;
    stop();
    polledId.current = pairing.pairingId;
    timer.current = setInterval(
      () => bloc.add(new AuthTVPairingPollRequested()),
      pollPeriodMs(pairing.pollAfterSeconds),
    );
  };

  // The timer is left to the states: a request the holder takes brings the loading state,
  // which stops it; one it drops leaves the shown code polled.
  const generate = () => bloc.add(new AuthTVPairingRequested());

  return { sync, generate };
}
