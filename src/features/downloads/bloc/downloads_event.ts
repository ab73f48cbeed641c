import type { DownloadEntry } from "@/features/downloads/models/download_entry";

const sameEntries = (a: readonly DownloadEntry[], b: readonly DownloadEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry.equals(b[i]));

export abstract class DownloadsEvent {
  /** Events without fields are equal to every event of their own class. */
  equals(other: unknown): boolean {
    return other instanceof DownloadsEvent && other.constructor === this.constructor;
  }
}

/** Sent by the root view, on phones, when it makes the holder. */
export class DownloadsStarted extends DownloadsEvent {}

/** The repository's new list. */
export class DownloadsChanged extends DownloadsEvent {
  constructor(readonly entries: readonly DownloadEntry[]) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && sameEntries((other as DownloadsChanged).entries, this.entries);
  }
}

/** A problem text of the repository, to show as the action error. */
export class DownloadsIssueReported extends DownloadsEvent {
  constructor(readonly message: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as DownloadsIssueReported).message === this.message;
  }
}

/** The screen showed the action error of this revision. */
export class DownloadsErrorAcknowledged extends DownloadsEvent {
  constructor(readonly revision: number) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as DownloadsErrorAcknowledged).revision === this.revision;
  }
}

abstract class DownloadEntryEvent extends DownloadsEvent {
  constructor(readonly entry: DownloadEntry) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as DownloadEntryEvent).entry.equals(this.entry);
  }
}

export class DownloadPauseRequested extends DownloadEntryEvent {}

/** Resume, or Retry for a failed download. */
export class DownloadResumeRequested extends DownloadEntryEvent {}

export class DownloadCancelRequested extends DownloadEntryEvent {}

export class DownloadDeleteRequested extends DownloadEntryEvent {}

export class DownloadsDeleteAllRequested extends DownloadsEvent {}

/** The adult-content setting changed. */
export class DownloadsAdultPreferenceChanged extends DownloadsEvent {
  constructor(readonly includeAdult: boolean) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as DownloadsAdultPreferenceChanged).includeAdult === this.includeAdult
    );
  }
}

/** The free space was read; none when it could not be told. */
export class DownloadsAvailableStorageChanged extends DownloadsEvent {
  constructor(readonly availableBytes: number | undefined) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) &&
      (other as DownloadsAvailableStorageChanged).availableBytes === this.availableBytes
    );
  }
}
