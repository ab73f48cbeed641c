import { type AppScope, ServiceToken } from "@/core/scope/app_scope";
import { AuthAuthenticated, AuthGuest, type AuthState } from "@/features/auth/bloc/auth_state";

/** What the root view needs of every holder it owns. */
export interface AppWideHolder {
  close(): void;
}

/** The authentication holder as the root view and the start-up gate use it. */
export interface AuthHolder extends AppWideHolder {
  readonly state: AuthState;
  /** Listeners are called after each emitted state. */
  subscribe(listener: () => void): () => void;
}

/**
 * How the root view makes one app-wide holder and speaks to it: each feature binds its holder
 * here when it lands. Methods, so a binding of a feature's own holder type fits.
 */
export interface AppWideHolderBinding<H extends AppWideHolder> {
  readonly token: ServiceToken<H>;
  /** A new holder without events: the composition root's factory. */
  create(): H;
  /** Sends the holder's first event, right after it was made; absent when it has none. */
  start?(holder: H): void;
}

export interface AuthHolderBinding<H extends AuthHolder> extends AppWideHolderBinding<H> {
  /** Sends `AuthRestorationRequested`. */
  requestRestoration(holder: H): void;
}

/** A holder that follows the signed-in user. */
export interface UserIdHolderBinding<H extends AppWideHolder> extends AppWideHolderBinding<H> {
  /** Sends its `…AuthUserChanged` event with the user id, absent for a guest. */
  sendUserId(holder: H, userId: number | undefined): void;
}

export interface TVConnectionHolderBinding<H extends AppWideHolder> extends UserIdHolderBinding<H> {
  /** Sends `TVProgressSyncRequested`. */
  requestProgressSync(holder: H): void;
}

/** The five app-wide holders, each present once its feature is part of the app. */
export interface AppWideHolderBindings {
  readonly auth?: AuthHolderBinding<AuthHolder>;
  readonly myList?: UserIdHolderBinding<AppWideHolder>;
  readonly continueWatching?: UserIdHolderBinding<AppWideHolder>;
  readonly downloads?: AppWideHolderBinding<AppWideHolder>;
  readonly tvConnection?: TVConnectionHolderBinding<AppWideHolder>;
}

/**
 * The root view's five app-wide holders: each is put into the view tree by its type, made at
 * its first lookup with its first event, and closed with the root view. Signing in or out
 * reaches the personal list, continue watching and the TV link, in that order.
 */
export class AppWideHolders {
  private readonly made: AppWideHolder[] = [];

  constructor(
    private readonly scope: AppScope,
    private readonly bindings: AppWideHolderBindings,
    isTelevision: boolean,
  ) {
    const { auth, myList, continueWatching, downloads, tvConnection } = bindings;
    this.bind(auth);
    this.bind(myList);
    this.bind(continueWatching);
    // The downloads feature lives on phones; a television's holder is made but never started.
    this.bind(downloads, isTelevision);
    this.bind(tvConnection);
    scope.provide(appWideHoldersToken, this);
  }

  /**
   * Follows the authentication holder's later states (not the one it holds now); answers the
   * function that stops following. Looking it up makes the holder.
   */
  listenToAuthentication(): () => void {
    const binding = this.bindings.auth;
    if (!binding) return () => {};
    const auth = this.holder(binding);
    return auth.subscribe(() => this.onAuthState(auth.state));
  }

  /** Asks the authentication holder to restore the stored session. */
  requestSessionRestore(): void {
    const binding = this.bindings.auth;
    if (binding) binding.requestRestoration(this.holder(binding));
  }

  /** Asks the TV link for a progress sync; makes the holder when it is not made yet. */
  requestTVProgressSync(): void {
    const binding = this.bindings.tvConnection;
    if (binding) binding.requestProgressSync(this.holder(binding));
  }

  /** Closes every holder made so far, in the order they were made. */
  close(): void {
    for (const holder of this.made.splice(0)) holder.close();
  }

  private onAuthState(state: AuthState): void {
    let userId: number | undefined;
    if (state instanceof AuthAuthenticated) userId = state.user.id;
    else if (!(state instanceof AuthGuest)) return;
    const { myList, continueWatching, tvConnection } = this.bindings;
    for (const binding of [myList, continueWatching, tvConnection]) {
      if (binding) binding.sendUserId(this.holder(binding), userId);
    }
  }

  private bind<H extends AppWideHolder>(
    binding: AppWideHolderBinding<H> | undefined,
    withoutStart = false,
  ): void {
    if (!binding) return;
    this.scope.provideLazy(binding.token, () => {
      const holder = binding.create();
      this.made.push(holder);
      if (!withoutStart) binding.start?.(holder);
      return holder;
    });
  }

  private holder<H extends AppWideHolder>(binding: AppWideHolderBinding<H>): H {
    return this.scope.lookup(binding.token)!;
  }
}

/** The root view's holders, for the start-up gate. */
export const appWideHoldersToken = new ServiceToken<AppWideHolders>("AppWideHolders");
