import type { AccountRegistry } from "./account_registry";

/** One saved title of a user; the title facts come from the catalog when it is served. */
export interface SavedTitle {
  readonly titleId: number;
  readonly status: "pending" | "completed";
  readonly addedAt: string;
  readonly completedAt: string | null;
}

/** ISO text with microseconds, so titles saved in one millisecond keep their order. */
export function serviceNow(): string {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  const text = new Date(Math.floor(micros / 1000)).toISOString();
  return `${text.slice(0, -1)}${String(micros % 1000).padStart(3, "0")}Z`;
}

const newestFirst = (a: SavedTitle, b: SavedTitle) =>
  b.addedAt.localeCompare(a.addedAt) || b.titleId - a.titleId;

/**
 * Every user's personal list. The guest list a registration or TV sign-in uploaded becomes
 * part of that account's list the first time the list is read.
 */
export class MyListStore {
  private readonly byUser = new Map<number, Map<number, SavedTitle>>();
  private readonly uploadsTaken = new Map<number, number>();

  constructor(
    private readonly accounts: AccountRegistry,
    private readonly now: () => string = serviceNow,
  ) {}

  /** The user's saved titles, newest first. */
  list(userId: number): SavedTitle[] {
    return [...this.entries(userId).values()].sort(newestFirst);
  }

  get(userId: number, titleId: number): SavedTitle | undefined {
    return this.entries(userId).get(titleId);
  }

  /** Saves or changes one title: new ones are added now, completing stamps the time. */
  set(userId: number, titleId: number, status: SavedTitle["status"], at = this.now()): SavedTitle {
    const entries = this.entries(userId);
    const old = entries.get(titleId);
    const completedAt =
      status === "pending" ? null : old?.status === "completed" ? old.completedAt : at;
    const saved: SavedTitle = { titleId, status, addedAt: old?.addedAt ?? at, completedAt };
    entries.set(titleId, saved);
    return saved;
  }

  remove(userId: number, titleId: number): void {
    this.entries(userId).delete(titleId);
  }

  reset(): void {
    this.byUser.clear();
    this.uploadsTaken.clear();
  }

  private entries(userId: number): Map<number, SavedTitle> {
    let entries = this.byUser.get(userId);
    if (!entries) {
      entries = new Map();
      this.byUser.set(userId, entries);
    }
    const uploads = this.accounts.uploadsOf(userId);
    const taken = this.uploadsTaken.get(userId) ?? 0;
    this.uploadsTaken.set(userId, uploads.length);
    for (const upload of uploads.slice(taken)) {
      for (const raw of upload.guestMyList) {
        const item = raw as { title_id: number; status: SavedTitle["status"] };
        const old = entries.get(item.title_id);
        // A title already on the account keeps its dates unless the guest finished it.
        if (!old || (item.status === "completed" && old.status !== "completed")) {
          const at = this.now();
          entries.set(item.title_id, {
            titleId: item.title_id,
            status: item.status,
            addedAt: old?.addedAt ?? at,
            completedAt: item.status === "completed" ? at : null,
          });
        }
      }
    }
    return entries;
  }
}
