import type { BoxOpener } from "@/core/preferences/settings_box";
import { ServiceToken } from "@/core/scope/app_scope";
import { ChangeNotifier } from "@/core/state/change_notifier";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { ArgumentError, FormatError, StateError } from "@/core/utils/app_errors";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import {
  ContinueWatchingItem,
  type ContinueWatchingItemFields,
} from "@/features/continue_watching/models/continue_watching_item";

export const continueWatchingProgressBoxName = "continue_watching_progress";

/** The scope of a device's guest. */
export const guestScope = "guest";

/** The narrow storage under the store: one raw list per scope. */
export interface ContinueWatchingStorage {
  initialize(): Promise<void>;
  /** The raw value under the scope, or none. */
  read(scope: string): unknown;
  write(scope: string, list: readonly unknown[]): Promise<void>;
}

class BoxContinueWatchingStorage implements ContinueWatchingStorage {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  async initialize(): Promise<void> {
    this.box = await this.boxes.open(continueWatchingProgressBoxName);
  }

  read(scope: string): unknown {
    return this.box?.get(scope);
  }

  write(scope: string, list: readonly unknown[]): Promise<void> {
    return this.box!.put(scope, list);
  }
}

/** What `upsertProgress` is given: a record's values, the update time in any zone. */
export type ProgressValues = Omit<ContinueWatchingItemFields, "positionMs" | "durationMs"> & {
  positionMs: number;
  durationMs: number;
};

/** The argument error of a record whose position and duration do not fit. */
export const invalidProgressMessage = "Progress position and duration are invalid";

const notInitialized = "Continue Watching local store is not initialized";

const identityOf = (item: ContinueWatchingItem) => `${item.titleId}:${item.episodeId ?? 0}`;

/** Later first; equal times put the larger title id first. Stable. */
function newestFirst(items: readonly ContinueWatchingItem[]): ContinueWatchingItem[] {
  return [...items].sort((a, b) => b.updatedAt.compareTo(a.updatedAt) || b.titleId - a.titleId);
}

/** One record per identity: the first keeps its place and only a strictly later one replaces it. */
function unique(items: readonly ContinueWatchingItem[]): ContinueWatchingItem[] {
  const byIdentity = new Map<string, ContinueWatchingItem>();
  for (const item of items) {
    const kept = byIdentity.get(identityOf(item));
    if (!kept || item.updatedAt.isAfter(kept.updatedAt)) byIdentity.set(identityOf(item), item);
  }
  return [...byIdentity.values()];
}

/**
 * The device's watch progress, one list of records per scope ("guest" or "user:<id>"). Every
 * mutation reads, computes and issues its box write without waiting in between, and the box
 * shows a write to reads at once, so overlapping mutations see each other in issue order.
 * Revisions count, per scope and process, the writes that changed a title; they and the
 * listeners follow each write that was stored. Observable: `value` counts the notifications.
 */
export class ContinueWatchingLocalStore extends ChangeNotifier {
  private readonly storage: ContinueWatchingStorage;
  private ready = false;
  private readonly scopeRevisions = new Map<string, number>();
  private readonly titleRevisions = new Map<string, Map<number, number>>();

  constructor(boxes: BoxOpener) {
    super();
    this.storage = new BoxContinueWatchingStorage(boxes);
  }

  async initialize(): Promise<void> {
    await this.storage.initialize();
    this.ready = true;
  }

  static authenticatedScope(userId: number): string {
    return `user:${userId}`;
  }

  /** The scope's records, one per title and episode, newest first; unreadable ones skipped. */
  readScope(scope: string): ContinueWatchingItem[] {
    this.requireReady();
    const raw = this.storage.read(scope);
    if (!Array.isArray(raw)) return [];
    const items: ContinueWatchingItem[] = [];
    for (const element of raw) {
      try {
        items.push(ContinueWatchingItem.fromStorageJson(element));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return newestFirst(unique(items));
  }

  /** The record of that title and episode; no episode matches a record without one. */
  find(
    scope: string,
    titleId: number,
    episodeId: number | undefined,
  ): ContinueWatchingItem | undefined {
    return this.readScope(scope).find((i) => i.titleId === titleId && i.episodeId === episodeId);
  }

  /** One record per title of the rail (its latest episode), adult titles only when included. */
  itemsForRail(
    scope: string,
    catalog: ContinueWatchingCatalog,
    includeAdult: boolean,
  ): readonly ContinueWatchingItem[] {
    const byTitle = new Map<number, ContinueWatchingItem>();
    for (const item of this.readScope(scope)) {
      if (ContinueWatchingCatalog.fromContentType(item.contentType) !== catalog) continue;
      const kept = byTitle.get(item.titleId);
      if (!kept || item.updatedAt.isAfter(kept.updatedAt)) byTitle.set(item.titleId, item);
    }
    const shown = [...byTitle.values()].filter((item) => includeAdult || !item.isAdult);
    return Object.freeze(newestFirst(shown));
  }

  localRevision(scope: string): number {
    this.requireReady();
    return this.scopeRevisions.get(scope) ?? 0;
  }

  /** The titles of the scope stamped by a write after the given revision. */
  localTitleIdsChangedSince(scope: string, revision: number): Set<number> {
    this.requireReady();
    const changed = new Set<number>();
    for (const [titleId, stamp] of this.titleRevisions.get(scope) ?? []) {
      if (stamp > revision) changed.add(titleId);
    }
    return changed;
  }

  /** The guest scope's records in their upload form, newest first. */
  exportGuestSnapshot(): Record<string, unknown>[] {
    return this.readScope(guestScope).map((item) => item.toGuestSnapshotJson());
  }

  /**
   * Records progress unless the scope holds a strictly later record of the same title and
   * episode, which is then kept; gives the record in force. Only the position and duration are
   * checked here: any other broken rule is written and then skipped by every read.
   */
  async upsertProgress(scope: string, values: ProgressValues): Promise<ContinueWatchingItem> {
    const { positionMs, durationMs } = values;
    if (!(positionMs >= 0 && durationMs >= 1 && positionMs <= durationMs)) {
      throw new ArgumentError(invalidProgressMessage);
    }
    return this.upsert(scope, new ContinueWatchingItem(values));
  }

  async upsert(scope: string, record: ContinueWatchingItem): Promise<ContinueWatchingItem> {
    const records = this.readScope(scope);
    const index = records.findIndex(
      (r) => r.titleId === record.titleId && r.episodeId === record.episodeId,
    );
    const found = index < 0 ? undefined : records[index];
    if (found?.updatedAt.isAfter(record.updatedAt)) return found;
    if (index < 0) records.push(record);
    else records[index] = record;
    await this.write(scope, records, [record.titleId]);
    return record;
  }

  async replaceScope(scope: string, records: readonly ContinueWatchingItem[]): Promise<void> {
    const changed = [...this.readScope(scope), ...records].map((r) => r.titleId);
    await this.write(scope, records, changed);
  }

  async removeTitle(scope: string, titleId: number): Promise<void> {
    const kept = this.readScope(scope).filter((r) => r.titleId !== titleId);
    await this.write(scope, kept, [titleId]);
  }

  async restoreTitle(
    scope: string,
    titleId: number,
    records: readonly ContinueWatchingItem[],
  ): Promise<void> {
    const kept = this.readScope(scope).filter((r) => r.titleId !== titleId);
    await this.write(scope, [...kept, ...records], [titleId]);
  }

  async removeEpisode(scope: string, titleId: number, episodeId: number): Promise<void> {
    const kept = this.readScope(scope).filter(
      (r) => r.titleId !== titleId || r.episodeId !== episodeId,
    );
    await this.write(scope, kept, [titleId]);
  }

  async clearGuest(): Promise<void> {
    const changed = this.readScope(guestScope).map((r) => r.titleId);
    await this.write(guestScope, [], changed);
  }

  /** The one path every mutation stores by; the box write is issued before any wait. */
  private async write(
    scope: string,
    records: readonly ContinueWatchingItem[],
    changedTitleIds: readonly number[],
  ): Promise<void> {
    this.requireReady();
    const list = newestFirst(unique(records)).map((r) => r.toStorageJson());
    await this.storage.write(scope, list);
    const changed = new Set(changedTitleIds);
    if (changed.size > 0) {
      const revision = this.localRevision(scope) + 1;
      this.scopeRevisions.set(scope, revision);
      let stamps = this.titleRevisions.get(scope);
      if (!stamps) {
        stamps = new Map();
        this.titleRevisions.set(scope, stamps);
      }
      for (const titleId of changed) stamps.set(titleId, revision);
    }
    this.notifyListeners();
  }

  private requireReady(): void {
    if (!this.ready) throw new StateError(notInitialized);
  }
}

export const continueWatchingLocalStoreToken = new ServiceToken<ContinueWatchingLocalStore>(
  "ContinueWatchingLocalStore",
);
