import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";

const sameEntries = (a: readonly DownloadEntry[], b: readonly DownloadEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry.equals(b[i]));

export interface DownloadsStateChanges {
  initialized?: boolean;
  entries?: readonly DownloadEntry[];
  includeAdult?: boolean;
  availableStorageBytes?: number;
  availableStorageChecked?: boolean;
  actionError?: string;
  errorRevision?: number;
  clearAvailableStorage?: boolean;
  clearActionError?: boolean;
}

/** The downloads as the screen shows them, with the free space and the last action error. */
export class DownloadsState {
  static readonly initial = new DownloadsState(false, [], false, undefined, false, undefined, 0);

  readonly entries: readonly DownloadEntry[];

  constructor(
    /** `DownloadsStarted` has been handled. */
    readonly initialized: boolean,
    /** Every record, newest first, adult ones included. */
    entries: readonly DownloadEntry[],
    readonly includeAdult: boolean,
    /** Free bytes on the device as last read. */
    readonly availableStorageBytes: number | undefined,
    /** The free space was read at least once, also when the read gave none. */
    readonly availableStorageChecked: boolean,
    readonly actionError: string | undefined,
    /** Raised by 1 with each new action error. */
    readonly errorRevision: number,
  ) {
    this.entries = Object.freeze([...entries]);
  }

  /** The entries shown: adult ones only while adult content is on. */
  get visibleEntries(): readonly DownloadEntry[] {
    return this.includeAdult ? [...this.entries] : this.entries.filter((entry) => !entry.isAdult);
  }

  /** Visible entries that are not completed. */
  get inProgress(): readonly DownloadEntry[] {
    return this.visibleEntries.filter((entry) => entry.status !== DownloadStatus.completed);
  }

  get completed(): readonly DownloadEntry[] {
    return this.visibleEntries.filter((entry) => entry.status === DownloadStatus.completed);
  }

  copyWith(changes: DownloadsStateChanges): DownloadsState {
    return new DownloadsState(
      changes.initialized ?? this.initialized,
      changes.entries ?? this.entries,
      changes.includeAdult ?? this.includeAdult,
      changes.clearAvailableStorage
        ? undefined
        : (changes.availableStorageBytes ?? this.availableStorageBytes),
      changes.availableStorageChecked ?? this.availableStorageChecked,
      changes.clearActionError ? undefined : (changes.actionError ?? this.actionError),
      changes.errorRevision ?? this.errorRevision,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DownloadsState &&
      other.initialized === this.initialized &&
      sameEntries(other.entries, this.entries) &&
      other.includeAdult === this.includeAdult &&
      other.availableStorageBytes === this.availableStorageBytes &&
      other.availableStorageChecked === this.availableStorageChecked &&
      other.actionError === this.actionError &&
      other.errorRevision === this.errorRevision
    );
  }
}
