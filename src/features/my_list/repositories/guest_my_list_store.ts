import type { BoxOpener } from "@/core/preferences/settings_box";
import { ServiceToken } from "@/core/scope/app_scope";
import type { KeyValueBox } from "@/core/storage/key_value_box";
import { FormatError, StateError } from "@/core/utils/app_errors";
import { UtcInstant } from "@/core/utils/utc_instant";
import { MyListEntry, newestFirst } from "@/features/my_list/models/my_list_entry";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";

export const guestMyListBoxName = "my_list_guest";
const entriesKey = "entries";

/** The device clock in UTC. */
export type MyListClock = () => UtcInstant;

/** Microseconds from the high-resolution timer, so quick successive adds keep their order. */
export const systemMyListClock: MyListClock = () => {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  return UtcInstant.fromEpochMs(Math.floor(micros / 1000), micros % 1000);
};

class GuestMyListBoxStorage {
  private box: KeyValueBox | undefined;

  constructor(private readonly boxes: BoxOpener) {}

  async initialize(): Promise<void> {
    this.box = await this.boxes.open(guestMyListBoxName);
  }

  read(): unknown {
    return this.opened().get(entriesKey);
  }

  write(list: readonly unknown[]): Promise<void> {
    return this.opened().put(entriesKey, list);
  }

  private opened(): KeyValueBox {
    if (!this.box) throw new StateError("The guest My List box is not initialized");
    return this.box;
  }
}

/** One entry per title: a completed one replaces a pending one, else the first seen stays. */
function unique(entries: readonly MyListEntry[]): MyListEntry[] {
  const result: MyListEntry[] = [];
  const indexOf = new Map<number, number>();
  for (const entry of entries) {
    const index = indexOf.get(entry.titleId);
    if (index === undefined) {
      indexOf.set(entry.titleId, result.length);
      result.push(entry);
    } else if (
      entry.status === MyListStatus.completed &&
      result[index]!.status !== MyListStatus.completed
    ) {
      result[index] = entry;
    }
  }
  return result;
}

function withStatus(entry: MyListEntry, status: MyListStatus, now: UtcInstant): MyListEntry {
  if (status === MyListStatus.pending) return entry.copyWith({ status, completedAt: null });
  const completedAt =
    entry.status === MyListStatus.completed && entry.completedAt ? entry.completedAt : now;
  return entry.copyWith({ status, completedAt });
}

/**
 * A guest's list on the device, newest first and one entry per title. Nothing clears it:
 * it outlives sign-in and sign-out, and its export travels with account-creating requests.
 */
export class GuestMyListStore {
  private readonly storage: GuestMyListBoxStorage;
  private isReady = false;

  constructor(
    boxes: BoxOpener,
    private readonly clock: MyListClock = systemMyListClock,
  ) {
    this.storage = new GuestMyListBoxStorage(boxes);
  }

  async initialize(): Promise<void> {
    await this.storage.initialize();
    this.isReady = true;
  }

  /** Malformed stored entries are skipped; a value of the wrong kind reads as empty. */
  read(): MyListEntry[] {
    this.ensureReady();
    const raw = this.storage.read();
    if (!Array.isArray(raw)) return [];
    const parsed: MyListEntry[] = [];
    for (const element of raw) {
      try {
        parsed.push(MyListEntry.fromJson(element));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return unique(newestFirst(parsed));
  }

  /** Adds or replaces the title as pending, keeping the date it was first added. */
  upsert(snapshot: MyListTitleSnapshot): Promise<MyListEntry[]> {
    const entries = this.read();
    const index = entries.findIndex((e) => e.titleId === snapshot.titleId);
    const entry = MyListEntry.fromSnapshot(snapshot, {
      addedAt: index >= 0 ? entries[index]!.addedAt : this.clock(),
      status: MyListStatus.pending,
      completedAt: null,
    });
    if (index >= 0) entries[index] = entry;
    else entries.push(entry);
    return this.write(entries);
  }

  /** An absent title leaves the list as it is, unwritten. */
  async setStatus(titleId: number, status: MyListStatus): Promise<MyListEntry[]> {
    const entries = this.read();
    const index = entries.findIndex((e) => e.titleId === titleId);
    if (index < 0) return entries;
    entries[index] = withStatus(entries[index]!, status, this.clock());
    return this.write(entries);
  }

  batchSetStatus(titleIds: readonly number[], status: MyListStatus): Promise<MyListEntry[]> {
    const entries = this.read();
    const now = this.clock();
    const ids = new Set(titleIds);
    return this.write(entries.map((e) => (ids.has(e.titleId) ? withStatus(e, status, now) : e)));
  }

  remove(titleId: number): Promise<MyListEntry[]> {
    return this.batchDelete([titleId]);
  }

  batchDelete(titleIds: readonly number[]): Promise<MyListEntry[]> {
    const ids = new Set(titleIds);
    return this.write(this.read().filter((e) => !ids.has(e.titleId)));
  }

  /** What an account-creating request carries under "guest_my_list". */
  exportSnapshot(): { title_id: number; status: string }[] {
    return this.read().map((e) => ({ title_id: e.titleId, status: e.status.wireValue }));
  }

  private async write(entries: readonly MyListEntry[]): Promise<MyListEntry[]> {
    const sorted = newestFirst(unique(entries));
    await this.storage.write(sorted.map((e) => e.toStorageJson()));
    return sorted;
  }

  private ensureReady(): void {
    if (!this.isReady) throw new StateError("GuestMyListStore is not initialized");
  }
}

export const guestMyListStoreToken = new ServiceToken<GuestMyListStore>("GuestMyListStore");
