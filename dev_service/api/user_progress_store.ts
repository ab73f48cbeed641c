import type { AccountRegistry } from "./account_registry";
import type { StoredProgress } from "./watch_service_state";

/** A saved progress of one user, in the wire form of the progress save's reply. */
export interface UserProgress extends StoredProgress {
  readonly episode_id: number | null;
  readonly position_ms: number;
  readonly duration_ms: number;
  readonly updated_at: string;
}

const newestFirst = (a: UserProgress, b: UserProgress) =>
  b.updated_at.localeCompare(a.updated_at) || b.title_id - a.title_id;

/**
 * Every user's saved progress, one record per title and episode: fed by the progress saves of
 * a signed-in user and by the guest progress that a registration or a TV sign-in uploaded.
 */
export class UserProgressStore {
  private readonly byUser = new Map<number, Map<string, UserProgress>>();
  /** Per user, how many of the account's uploads were already taken in. */
  private readonly uploadsTaken = new Map<number, number>();

  constructor(private readonly accounts: AccountRegistry) {}

  save(userId: number, record: UserProgress): void {
    this.records(userId).set(`${record.title_id}:${record.episode_id ?? 0}`, record);
  }

  /** The user's records, newest first. */
  list(userId: number): UserProgress[] {
    return [...this.records(userId).values()].sort(newestFirst);
  }

  removeTitle(userId: number, titleId: number): void {
    const records = this.records(userId);
    for (const [key, record] of records) {
      if (record.title_id === titleId) records.delete(key);
    }
  }

  reset(): void {
    this.byUser.clear();
    this.uploadsTaken.clear();
  }

  private records(userId: number): Map<string, UserProgress> {
    let records = this.byUser.get(userId);
    if (!records) {
      records = new Map();
      this.byUser.set(userId, records);
    }
    const uploads = this.accounts.uploadsOf(userId);
    const taken = this.uploadsTaken.get(userId) ?? 0;
    this.uploadsTaken.set(userId, uploads.length);
    for (const upload of uploads.slice(taken)) {
      for (const raw of upload.guestWatchProgress) {
        const item = raw as Record<string, unknown>;
        const record: UserProgress = {
          title_id: item.title_id as number,
          episode_id: (item.episode_id as number | null | undefined) ?? null,
          position_ms: item.position_ms as number,
          duration_ms: item.duration_ms as number,
          server_key: (item.server_key as string | null | undefined) ?? null,
          updated_at: new Date(item.watched_at as string).toISOString(),
        };
        const key = `${record.title_id}:${record.episode_id ?? 0}`;
        const kept = records.get(key);
        if (!kept || kept.updated_at < record.updated_at) records.set(key, record);
      }
    }
    return records;
  }
}
