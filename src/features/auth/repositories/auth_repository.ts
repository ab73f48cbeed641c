import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import type { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import type { Deferred } from "@/core/utils/deferred";
import { attempt } from "@/core/utils/task_helper";
import { AuthSession } from "@/features/auth/models/auth_session";
import {
  decodeTVAuthPairingStatus,
  TVAuthPairing,
  type TVAuthPairingStatus,
} from "@/features/auth/models/tv_auth_pairing";

/** A guest export: the JSON objects that go up with a registration or a TV exchange. */
export type GuestSnapshotExporter = () => Promise<readonly Record<string, unknown>[]>;

export interface AuthRepositoryGuestData {
  readonly exportGuestMyList: GuestSnapshotExporter;
  readonly exportGuestWatchProgress: GuestSnapshotExporter;
  readonly guestWatchProgressClearer: () => Promise<void>;
}

const ignoreReply = () => undefined;

/**
 * The service's authentication API: sessions, password sign-in and registration, sign-out and
 * the TV sign-in pairing, with the hand-over of the guest's list and progress. Operations that
 * read the route at the call throw before the configuration is loaded; registration and the
 * TV exchange read it inside their result, so there it is a failure.
 */
export class AuthRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
    private readonly credentials: UserSessionCredentialsStore,
    private readonly guestData: AuthRepositoryGuestData,
  ) {}

  restore(): Deferred<AuthSession> {
    return this.apiClient.get(`${this.basePath}/session`, AuthSession.fromResponse);
  }

  signInWithPassword(email: string, password: string): Deferred<AuthSession> {
    return this.apiClient.post(`${this.basePath}/sessions/password`, AuthSession.fromResponse, {
      data: { email: email.trim(), password },
    });
  }

  registerWithPassword(
    displayName: string,
    email: string,
    password: string,
  ): Deferred<AuthSession> {
    return this.withGuestData(
      () => ({ email: email.trim(), password, display_name: displayName.trim() }),
      (basePath) => `${basePath}/registrations/password`,
    );
  }

  logout(): Deferred<void> {
    return this.apiClient.delete(`${this.basePath}/session`, ignoreReply);
  }

  createTVPairing(): Deferred<TVAuthPairing> {
    return this.apiClient.post(`${this.basePath}/tv-pairings`, TVAuthPairing.fromResponse);
  }

  readTVPairingStatus(pairingId: string): Deferred<TVAuthPairingStatus> {
    const basePath = this.basePath;
    return attempt(() => `${basePath}/tv-pairings/${encodePathSegment(pairingId)}`).chain((path) =>
      this.apiClient.get(path, decodeTVAuthPairingStatus),
    );
  }

  exchangeTVPairing(pairingId: string): Deferred<AuthSession> {
    return this.withGuestData(
      () => ({}),
      (basePath) => `${basePath}/tv-pairings/${encodePathSegment(pairingId)}/exchange`,
    );
  }

  approveTVPairing(pairingToken: string): Deferred<void> {
    return this.apiClient.post(`${this.basePath}/tv-pairings/approve`, ignoreReply, {
      data: { pairing_token: pairingToken },
    });
  }

  get hasStoredSession(): boolean {
    return this.credentials.token !== undefined;
  }

  saveToken(token: string): Promise<void> {
    return this.credentials.save(token);
  }

  clearToken(): Promise<void> {
    return this.credentials.clear();
  }

  clearGuestWatchProgress(): Promise<void> {
    return this.guestData.guestWatchProgressClearer();
  }

  /**
   * Reads the route, builds the body, then awaits both exports before anything is sent; an
   * export that fails ends the result with nothing sent.
   */
  private withGuestData(
    body: () => Record<string, unknown>,
    path: (basePath: string) => string,
  ): Deferred<AuthSession> {
    return attempt(async () => {
      const target = path(this.basePath);
      const data = body();
      data.guest_my_list = await this.guestData.exportGuestMyList();
      data.guest_watch_progress = await this.guestData.exportGuestWatchProgress();
      return { target, data };
    }).chain(({ target, data }) => this.apiClient.post(target, AuthSession.fromResponse, { data }));
  }

  private get basePath(): string {
    return this.configStore.current.apiRoutes.auth;
  }
}

/** One path segment: unreserved marks kept, every other UTF-8 byte as upper-case "%XX". */
export function encodePathSegment(text: string): string {
  return encodeURIComponent(text);
}

export const authRepositoryToken = new ServiceToken<AuthRepository>("AuthRepository");
