/*
 * Turns repository changes, setting changes and user requests into one downloads state. Outside
 * sources do not touch the state directly: their callbacks add events, and the handlers registered
 * in the constructor emit the new state. Listening to the setting begins at construction, whereas
 * the repository streams are joined when DownloadsStarted is handled. Free space is read
 * separately and comes back as an event of its own.
 */
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { ServiceToken } from "@/core/scope/app_scope";
import { Bloc } from "@/core/state/bloc";
import type { DownloadEntry } from "@/features/downloads/models/download_entry";
import { DownloadStatus } from "@/features/downloads/models/download_status";
import type { DownloadRepository } from "@/features/downloads/repositories/download_repository";
import type { DeviceStorageInfo } from "@/features/downloads/services/device_storage_info";
import {
  DownloadCancelRequested,
  DownloadDeleteRequested,
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsAdultPreferenceChanged,
  DownloadsAvailableStorageChanged,
  DownloadsChanged,
  DownloadsDeleteAllRequested,
  DownloadsErrorAcknowledged,
  type DownloadsEvent,
  DownloadsIssueReported,
  DownloadsStarted,
} from "./downloads_event";
import { DownloadsState } from "./downloads_state";

export type DownloadsAdultContent = Pick<
  AdultContentPreferencesStore,
  "includeAdult" | "addListener" | "removeListener"
>;

/** The one text a failed user action shows. */
export const downloadActionFailedMessage = "The download action failed. Please try again.";

/** What decides whether the free space is read again: progress alone does not. */
const storageSignature = (entries: readonly DownloadEntry[]) =>
  `${entries.length}:${entries.filter((e) => e.status === DownloadStatus.completed).length}`;

/**
 * The app-wide downloads holder: mirrors the repository's records, follows the adult-content
 * setting, keeps the free space and runs the user's actions, whose failures become one action
 * error with its own revision.
 */
export class DownloadsBloc extends Bloc<DownloadsEvent, DownloadsState> {
  /**
   * Cancel functions of the two repository streams; empty before the start and after closing.
   */
  private subscriptions: (() => void)[] = [];

  constructor(
    private readonly repository: DownloadRepository,
    private readonly adultContent: DownloadsAdultContent,
    private readonly storageInfo: DeviceStorageInfo,
  ) {
    super(DownloadsState.initial);
    // Kept in a constant because removal needs the very same function that was added.
    const onAdultChange = () =>
      this.add(new DownloadsAdultPreferenceChanged(this.adultContent.includeAdult));
    adultContent.addListener(onAdultChange);
    this.onClose(() => {
      adultContent.removeListener(onAdultChange);
      this.cancelSubscriptions();
    });

    this.on(DownloadsStarted, () => this.onStarted());
    this.on(DownloadsChanged, (event) => {
      // Has to be worked out before the emit, which replaces the old entries. Two entries going
      // from none to one completed change the signature from "2:0" to "2:1" and cause a read.
      const changed = storageSignature(this.state.entries) !== storageSignature(event.entries);
      this.emit(this.state.copyWith({ entries: event.entries }));
      if (changed) void this.refreshAvailableStorage();
    });
    this.on(DownloadsIssueReported, (event) => this.reportError(event.message));
    this.on(DownloadsErrorAcknowledged, (event) => {
      // An acknowledgement for an older revision is ignored, so it cannot wipe an error that came
      // up in the meantime.
      if (event.revision === this.state.errorRevision) {
        this.emit(this.state.copyWith({ clearActionError: true }));
      }
    });
    this.on(DownloadPauseRequested, (event) => this.perform(() => repository.pause(event.entry)));
    // A failed entry is retried; an entry in any other status is resumed.
    this.on(DownloadResumeRequested, (event) =>
      this.perform(() =>
        event.entry.status === DownloadStatus.failed
          ? repository.retry(event.entry)
          : repository.resume(event.entry),
      ),
    );
    this.on(DownloadCancelRequested, (event) => this.perform(() => repository.cancel(event.entry)));
    this.on(DownloadDeleteRequested, (event) => this.perform(() => repository.delete(event.entry)));
    this.on(DownloadsDeleteAllRequested, () => this.perform(() => repository.deleteAll()));
    this.on(DownloadsAdultPreferenceChanged, (event) =>
      this.emit(this.state.copyWith({ includeAdult: event.includeAdult })),
    );
    // An undefined answer also marks the check as done, and sets the clear flag so that an earlier
    // number does not linger.
    this.on(DownloadsAvailableStorageChanged, (event) =>
      this.emit(
        this.state.copyWith({
          availableStorageChecked: true,
          availableStorageBytes: event.availableBytes,
          clearAvailableStorage: event.availableBytes === undefined,
        }),
      ),
    );
  }

  /**
   * May run more than once: the old subscriptions are cancelled first, so no stream is heard
   * twice. Entries are then copied straight from the repository, without waiting for the stream to
   * deliver them.
   */
  private onStarted(): void {
    this.cancelSubscriptions();
    this.subscriptions = [
      this.repository.entriesStream.listen((entries) => this.add(new DownloadsChanged(entries))),
      this.repository.issues.listen((message) => this.add(new DownloadsIssueReported(message))),
    ];
    const startupIssue = this.repository.takeStartupIssue();
    if (startupIssue !== undefined) this.add(new DownloadsIssueReported(startupIssue));
    this.emit(
      this.state.copyWith({
        initialized: true,
        entries: this.repository.entries,
        includeAdult: this.adultContent.includeAdult,
      }),
    );
    void this.refreshAvailableStorage();
  }

  /**
   * The revision rises even when the text is the same, so a repeated failure still counts as a new
   * error.
   */
  private reportError(message: string): void {
    this.emit(
      this.state.copyWith({ actionError: message, errorRevision: this.state.errorRevision + 1 }),
    );
  }

  /**
   * The action is called inside the try, so a synchronous throw and a rejected promise end in the
   * same generic message; the original error is dropped.
   */
  private async perform(action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch {
      this.reportError(downloadActionFailedMessage);
    }
  }

  private async refreshAvailableStorage(): Promise<void> {
    const bytes = await this.storageInfo.availableBytes();
    // The bloc may have been closed during the await; a late answer is then discarded.
    if (!this.isClosed) this.add(new DownloadsAvailableStorageChanged(bytes));
  }

  /**
   * splice(0) empties the list as it hands over the functions, so a restart followed by a close
   * calls none of them twice.
   */
  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions.splice(0)) cancel();
  }
}

/** The root view's downloads holder, on phones started at creation. */
export const downloadsBlocToken = new ServiceToken<DownloadsBloc>("DownloadsBloc");
