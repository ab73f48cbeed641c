import type { SecureStorage } from "./secure_storage";

export const userSessionTokenKey = "zelmora_user_session_token";

/** The session token: in secure storage, and in memory while the process runs. */
export class UserSessionCredentialsStore {
  private _token: string | undefined;

  constructor(private readonly storage: SecureStorage) {}

  get token(): string | undefined {
    return this._token;
  }

  async initialize(): Promise<void> {
    this._token = await this.storage.read(userSessionTokenKey);
  }

  async save(token: string): Promise<void> {
    await this.storage.write(userSessionTokenKey, token);
    this._token = token;
  }

  /** Forgets the token at once, then deletes it, so no request can use it while deleting. */
  async clear(): Promise<void> {
    this._token = undefined;
    await this.storage.delete(userSessionTokenKey);
  }
}
