import { ChangeNotifier } from "@/core/state/change_notifier";
import type { Deferred } from "@/core/utils/deferred";
import type { WatchLanguage } from "@/features/watch/models/watch_language";
import type { WatchLanguageOption } from "@/features/watch/models/watch_language_option";
import type { WatchPlayback } from "@/features/watch/models/watch_playback";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";

/** What the sheet asks of the watch repository. */
export interface DownloadOptionsPlaybackSource {
  fetchPlayback(
    titleId: number,
    episodeId: number | undefined,
    includeAdult: boolean,
    language: string,
    options: { serverKey?: string },
  ): Deferred<WatchPlayback>;
}

/**
 * The download-options sheet's choices: the servers that allow downloads, the resolutions
 * loaded so far (kept while the sheet is open), the selected server and language, and the
 * request in flight. Only the latest request's answer is applied; everything after `dispose`
 * is dropped.
 */
export class _WatchDownloadOptionsSheetState extends ChangeNotifier {
  readonly _serverOptions: readonly WatchServerOption[];
  readonly _playbackCache = new Map<string, WatchPlayback>();
  _selectedServerKey: string | undefined;
  _selectedLanguageCode: string | undefined;
  _playback: WatchPlayback | undefined;
  _errorMessage: string | undefined;
  _isLoading = false;
  _requestGeneration = 0;
  private mounted = true;
  private needsFirstLoad: boolean;

  constructor(
    private readonly title: WatchTitleMetadata,
    private readonly opening: WatchPlayback,
    private readonly watchRepository: DownloadOptionsPlaybackSource,
    private readonly includeAdult: boolean,
  ) {
    super();
    this._serverOptions = opening.serverOptions.filter((o) => o.downloadsEnabled);
    const openingKey = opening.selectedServerKey;
    if (this._serverOptions.length === 0 || openingKey === undefined) {
      this.needsFirstLoad = false;
      return;
    }
    this._selectedServerKey = this._serverOptions.some((o) => o.key === openingKey)
      ? openingKey
      : this._serverOptions[0]!.key;
    // Kept even when its server allows no downloads: choosing it back later needs no request.
    this._playbackCache.set(openingKey, opening);
    const cached = this._playbackCache.get(this._selectedServerKey);
    if (cached) this.applyPlayback(cached);
    this.needsFirstLoad = cached === undefined;
  }

  /** Runs the first load when the opening playback was not for the selected server. */
  startAfterFirstFrame(): void {
    if (!this.needsFirstLoad || !this.mounted) return;
    this.needsFirstLoad = false;
    void this._loadSelectedServer();
  }

  /**
   * A request runs, or the first one is about to: the frame before it starts shows the
   * placeholder too, not a notice that the server has nothing.
   */
  get showsLoading(): boolean {
    return this._isLoading || this.needsFirstLoad;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The shown server's languages that have downloads, in service order. */
  get _downloadableLanguages(): readonly WatchLanguage[] {
    return this._playback ? this.downloadableOf(this._playback) : [];
  }

  get _languageOptions(): readonly WatchLanguageOption[] {
    return this._playback?.server?.availableLanguageOptions ?? [];
  }

  /** The last downloadable language with the selected code (codes may repeat), else the first. */
  get selectedLanguage(): WatchLanguage | undefined {
    const languages = this._downloadableLanguages;
    const matching = languages.filter((l) => l.code === this._selectedLanguageCode);
    return matching.at(-1) ?? languages[0];
  }

  /** The name of the server option with the key, else "This server". */
  _serverName(key: string | undefined): string {
    return this._serverOptions.find((o) => o.key === key)?.name ?? "This server";
  }

  /** Loads the selected server's resolution with the service's own language choice. */
  async _loadSelectedServer(): Promise<void> {
    const key = this._selectedServerKey;
    if (key === undefined) return;
    const generation = ++this._requestGeneration;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const result = await this.fetch("auto", key);
    if (!this.mounted || generation !== this._requestGeneration) return;
    this._isLoading = false;
    if (!result.ok) {
      this._errorMessage = result.failure.message;
    } else if (result.value.selectedServerKey === key) {
      this._playbackCache.set(key, result.value);
      this.applyPlayback(result.value);
    } else {
      this._errorMessage = `${this._serverName(key)} is no longer available.`;
    }
    this.notifyListeners();
  }

  _selectServer(key: string): void {
    if (key === this._selectedServerKey) return;
    this.needsFirstLoad = false;
    // A request still running for the previous server is dropped.
    this._requestGeneration++;
    this._isLoading = false;
    this._selectedServerKey = key;
    this._errorMessage = undefined;
    this._playback = undefined;
    this._selectedLanguageCode = undefined;
    const cached = this._playbackCache.get(key);
    if (cached) {
      this.applyPlayback(cached);
      this.notifyListeners();
    } else {
      void this._loadSelectedServer();
    }
  }

  async _selectLanguage(code: string): Promise<void> {
    if (code === this._selectedLanguageCode) return;
    if (this._downloadableLanguages.some((l) => l.code === code)) {
      this._selectedLanguageCode = code;
      this.notifyListeners();
      return;
    }
    const key = this._selectedServerKey;
    const kept = this._playback;
    if (key === undefined || kept === undefined) return;
    const generation = ++this._requestGeneration;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    const result = await this.fetch(code, key);
    if (!this.mounted || generation !== this._requestGeneration) return;
    this._isLoading = false;
    if (!result.ok) {
      this._errorMessage = result.failure.message;
      this.notifyListeners();
      return;
    }
    const loaded = result.value;
    const keptServer = kept.server;
    const loadedServer = loaded.server;
    if (
      loaded.selectedServerKey === key &&
      keptServer !== undefined &&
      loadedServer?.languages.some((l) => l.code === code && l.downloadOptions.length > 0)
    ) {
      const merged = loaded.withServer(keptServer.merge(loadedServer));
      this._playback = merged;
      this._playbackCache.set(key, merged);
      this._selectedLanguageCode = code;
    } else {
      this._errorMessage = `${this._serverName(key)} is no longer available.`;
    }
    this.notifyListeners();
  }

  private applyPlayback(playback: WatchPlayback): void {
    this._playback = playback;
    this._errorMessage = undefined;
    this._selectedLanguageCode = this.downloadableOf(playback)[0]?.code;
  }

  private downloadableOf(playback: WatchPlayback): readonly WatchLanguage[] {
    return playback.server?.languages.filter((l) => l.downloadOptions.length > 0) ?? [];
  }

  private fetch(language: string, serverKey: string) {
    return this.watchRepository
      .fetchPlayback(this.title.id, this.opening.episode?.id, this.includeAdult, language, {
        serverKey,
      })
      .run();
  }
}
