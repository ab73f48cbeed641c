import type { AppWideHolderBindings, AuthHolder } from "@/app/app_wide_holders";
import { ServiceToken } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { AuthInitial, type AuthState } from "@/features/auth/bloc/auth_state";

/** A stand-in holder that writes what it is sent into the shared log. */
export class FakeHolder {
  constructor(
    readonly name: string,
    private readonly log: string[],
  ) {}

  receive(event: string): void {
    this.log.push(`${this.name}: ${event}`);
  }

  close(): void {
    this.log.push(`${this.name}: closed`);
  }
}

/** A stand-in authentication holder whose states the test emits. */
export class FakeAuthHolder implements AuthHolder {
  /**
   * States are compared by their own equals, not by identity.
   */
  private readonly states = new ObservableValue<AuthState>(new AuthInitial(), (a, b) =>
    a.equals(b),
  );

  constructor(private readonly log: string[]) {}

  get state(): AuthState {
    return this.states.value;
  }

  subscribe(listener: () => void): () => void {
    return this.states.subscribe(listener);
  }

  emit(state: AuthState): void {
    this.states.set(state);
  }

  close(): void {
    this.log.push("auth: closed");
  }
}

/**
 * Made once for the module, so a test can look a holder up in a scope by the same token the
 * bindings use.
 */
export const fakeTokens = {
  auth: new ServiceToken<FakeAuthHolder>("AuthBloc"),
  myList: new ServiceToken<FakeHolder>("MyListBloc"),
  continueWatching: new ServiceToken<FakeHolder>("ContinueWatchingBloc"),
  downloads: new ServiceToken<FakeHolder>("DownloadsBloc"),
  tvConnection: new ServiceToken<FakeHolder>("TVConnectionBloc"),
};

/** Bindings of the five holders to stand-ins; `log` records makings and every event sent. */
export function fakeAppWideHolders(log: string[]): {
  bindings: AppWideHolderBindings;
  /** The authentication stand-in, once made. */
  auth: () => FakeAuthHolder;
} {
  let auth: FakeAuthHolder | undefined;
  // Builds the part that three bindings share; first is the event logged on start.
  const holder = (name: string, first: string) => ({
    create: () => {
      log.push(`${name}: made`);
      return new FakeHolder(name, log);
    },
    start: (h: FakeHolder) => h.receive(first),
    // A missing id is logged as "user none", and 7 as "user 7".
    sendUserId: (h: FakeHolder, id: number | undefined) => h.receive(`user ${id ?? "none"}`),
  });
  const bindings: AppWideHolderBindings = {
    auth: {
      token: fakeTokens.auth,
      create: () => {
        log.push("auth: made");
        auth = new FakeAuthHolder(log);
        return auth;
      },
      requestRestoration: () => log.push("auth: restore"),
    },
    myList: { token: fakeTokens.myList, ...holder("myList", "MyListStarted") },
    continueWatching: {
      token: fakeTokens.continueWatching,
      ...holder("continueWatching", "ContinueWatchingStarted"),
    },
    downloads: {
      token: fakeTokens.downloads,
      // Written out instead of using holder, because this binding has no sendUserId.
      create: () => {
        log.push("downloads: made");
        return new FakeHolder("downloads", log);
      },
      start: (h: FakeHolder) => h.receive("DownloadsStarted"),
    },
    tvConnection: {
      token: fakeTokens.tvConnection,
      ...holder("tvConnection", "TVConnectionStarted"),
      requestProgressSync: (h: FakeHolder) => h.receive("TVProgressSyncRequested"),
    },
  };
  return {
    bindings,
    // A function, since the holder exists only after create has run; asking earlier throws. After
    // a second create it returns the newer one.
    auth: () => {
      if (!auth) throw new Error("The authentication holder has not been made");
      return auth;
    },
  };
}
