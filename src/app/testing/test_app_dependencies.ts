import type { AppDependencies } from "@/app/app_dependencies";
import { StartupBloc } from "@/app/startup/startup_bloc";
import { Failure } from "@/app_error_handler/src/failure";
import { AnalyticsRepository } from "@/core/analytics/analytics_repository";
import type { AppConfig } from "@/core/config/app_config";
import { AppConfigStore } from "@/core/config/app_config_store";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { AnnouncementPreferencesStore } from "@/core/preferences/announcement_preferences_store";
import { TelegramJoinPreferencesStore } from "@/core/preferences/telegram_join_preferences_store";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { Deferred, left, right } from "@/core/utils/deferred";
import { createAuthBloc } from "@/features/auth/bloc/auth_bloc";
import { AuthRepository } from "@/features/auth/repositories/auth_repository";
import { CatalogHomePreload } from "@/features/catalog/repositories/catalog_home_preload";
import { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import { ContinueWatchingBloc } from "@/features/continue_watching/bloc/continue_watching_bloc";
import { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { ContinueWatchingRepository } from "@/features/continue_watching/repositories/continue_watching_repository";
import { DetailsRepository } from "@/features/details/repositories/details_repository";
import { DownloadsBloc } from "@/features/downloads/bloc/downloads_bloc";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { MemoryDownloadFileSystem } from "@/features/downloads/testing/memory_download_file_system";
import { MyListBloc } from "@/features/my_list/bloc/my_list_bloc";
import { GuestMyListStore } from "@/features/my_list/repositories/guest_my_list_store";
import { MyListRepository } from "@/features/my_list/repositories/my_list_repository";
import { SearchHistoryStore } from "@/features/search/repositories/search_history_store";
import { SearchRepository } from "@/features/search/repositories/search_repository";
import { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import { TVConnectionBloc } from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVConnectionRepository } from "@/features/tv_connection/repositories/tv_connection_repository";
import { TVProgressSyncCursorStore } from "@/features/tv_connection/repositories/tv_progress_sync_cursor_store";
import { TVProgressSyncService } from "@/features/tv_connection/services/tv_progress_sync_service";
import { CommentsRepository } from "@/features/watch/comments/repositories/comments_repository";
import { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { MemorySecureStorage } from "@/test_support/memory_secure_storage";

/** Start-up as a test drives it: each start-up sequence waits for the test's answer. */
export class ScriptedStartup {
  /**
   * The resolvers of unanswered requests, oldest first. fetch appends and answer removes from the
   * front, so two waiting sequences are answered in the order they asked.
   */
  private readonly waiting: ((outcome: AppConfig | Failure) => void)[] = [];
  /** How many sequences have asked for the configuration. */
  requests = 0;

  /** Each sequence's configuration request, waiting until `answer`. */
  fetch(): Deferred<AppConfig> {
    // The promise stays open until answer calls the stored resolver. The count goes up where the
    // resolver is queued, so a test that sees requests rise can answer at once.
    return Deferred.fromEither(
      () =>
        new Promise((done) => {
          this.requests++;
          // A failure is delivered as a left value and not as a rejection, so the bloc meets it as
          // an ordinary outcome. Anything that is not a Failure counts as the configuration.
          this.waiting.push((outcome) =>
            done(outcome instanceof Failure ? left(outcome) : right(outcome)),
          );
        }),
    );
  }

  /** Answers the oldest waiting sequence with a configuration or a failure. */
  answer(outcome: AppConfig | Failure): void {
    const next = this.waiting.shift();
    // Answering before a sequence has reached its request is a mistake in the test's order, and
    // throwing shows it here instead of losing the answer.
    if (!next) throw new Error("No start-up sequence is waiting");
    next(outcome);
  }
}

/**
 * The app's services as the root view and the gate use them, over fresh boxes, with the
 * start-up sequence and the activity endpoint in the test's hands.
 */
export async function testAppDependencies(options: { clock?: () => Date } = {}) {
  // One registry serves all the stores below.
  const boxes = new BoxRegistry();
  const appConfigStore = new AppConfigStore();
  const adultContentPreferencesStore = new AdultContentPreferencesStore(boxes);
  const announcementPreferencesStore = new AnnouncementPreferencesStore(boxes);
  // The only service that receives the test's clock; the others are built without it.
  const telegramJoinPreferencesStore = new TelegramJoinPreferencesStore(boxes, options.clock);
  await adultContentPreferencesStore.initialize();
  await announcementPreferencesStore.initialize();
  await telegramJoinPreferencesStore.initialize();
  // The same instance goes to the sign-in callbacks, the progress sync service and the bloc, so
  // what one writes the others see. A second store here would split them.
  const continueWatchingLocalStore = new ContinueWatchingLocalStore(boxes);
  const playbackPreferencesStore = new PlaybackPreferencesStore(boxes);
  await continueWatchingLocalStore.initialize();
  await playbackPreferencesStore.initialize();
  const searchHistoryStore = new SearchHistoryStore(boxes);
  await searchHistoryStore.initialize();
  const tvProgressSyncCursorStore = new TVProgressSyncCursorStore(boxes);
  const guestMyListStore = new GuestMyListStore(boxes);
  await guestMyListStore.initialize();
  await tvProgressSyncCursorStore.initialize();
  // The event names in the order they were sent. The array is returned as it is, so it keeps
  // filling after this function has ended.
  const pings: string[] = [];
  const pingClient = new HttpClient({
    baseUrl: "",
    connectTimeoutMs: 4000,
    receiveTimeoutMs: 4000,
    fetch: (async (_url: unknown, init?: RequestInit) => {
      // Only the event field of the JSON body is kept. A request without a JSON body would fail
      // here, so this client suits the activity endpoint alone.
      pings.push(JSON.parse(String(init?.body)).event);
      // A 204 response must have a null body; the Response constructor throws if given any other.
      return new Response(null, { status: 204 });
    }) as typeof fetch,
  });
  const startup = new ScriptedStartup();
  const apiClient = new ApiClient(
    new HttpClient({ baseUrl: "", connectTimeoutMs: 1, receiveTimeoutMs: 1 }),
  );
  // Typed as never so that it fits any field. It fills three services that start-up here does not
  // go through, and reading a member of one throws a TypeError, which shows that a test has come
  // to depend on it.
  const unused = undefined as never;
  const catalogRepository = new CatalogRepository(apiClient, appConfigStore);
  const authRepository = new AuthRepository(
    apiClient,
    appConfigStore,
    new UserSessionCredentialsStore(new MemorySecureStorage()),
    {
      // These callbacks read the guest stores when they are called, not now, so they hand over
      // what a test has put there in the meantime.
      exportGuestMyList: async () => guestMyListStore.exportSnapshot(),
      exportGuestWatchProgress: async () => continueWatchingLocalStore.exportGuestSnapshot(),
      guestWatchProgressClearer: () => continueWatchingLocalStore.clearGuest(),
    },
  );
  const tvConnectionRepository = new TVConnectionRepository(apiClient, appConfigStore);
  const tvProgressSyncService = new TVProgressSyncService(
    tvConnectionRepository,
    tvProgressSyncCursorStore,
    continueWatchingLocalStore,
  );
  const continueWatchingRepository = new ContinueWatchingRepository(apiClient, appConfigStore);
  const downloadRepository = new FakeDownloadRepository();
  // Resolves to undefined, so the downloads bloc is given no figure for free space.
  const deviceStorageInfo = { availableBytes: async () => undefined };
  const myListRepository = new MyListRepository(apiClient, appConfigStore, guestMyListStore);
  // The annotation makes the compiler demand every member of AppDependencies, so a service added
  // there has to be supplied here as well.
  const dependencies: AppDependencies = {
    apiBootstrapRepository: unused,
    installationSecurityRepository: unused,
    appConfigRepository: unused,
    appConfigStore,
    catalogRepository,
    catalogHomePreload: new CatalogHomePreload(catalogRepository),
    detailsRepository: new DetailsRepository(apiClient, appConfigStore),
    watchRepository: new WatchRepository(apiClient, appConfigStore),
    authRepository,
    continueWatchingLocalStore,
    playbackPreferencesStore,
    searchRepository: new SearchRepository(apiClient, appConfigStore, searchHistoryStore),
    continueWatchingRepository,
    guestMyListStore,
    myListRepository,
    commentsRepository: new CommentsRepository(apiClient, appConfigStore),
    adultContentPreferencesStore,
    announcementPreferencesStore,
    telegramJoinPreferencesStore,
    appVersion: "1.0.1",
    // Gives the same version as appVersion and the analytics repository; change the three
    // together.
    readPackageInfo: async () => ({ version: "1.0.1", buildNumber: "11" }),
    analyticsRepository: new AnalyticsRepository({
      deviceId: "a".repeat(64),
      appVersion: "1.0.1",
      deviceFamily: "mobile",
      activityUrl: "http://localhost/maker/activity",
      httpClient: pingClient,
    }),
    tvConnectionRepository,
    tvProgressSyncCursorStore,
    tvProgressSyncService,
    downloadRepository,
    downloadFileSystem: new MemoryDownloadFileSystem(),
    deviceStorageInfo,
    // Every call makes a new bloc, but all of them use the same script and configuration store.
    // The first two steps succeed without the test's help, so the configuration request is the one
    // point where a sequence waits.
    createStartupBloc: () =>
      new StartupBloc<AppConfig>(
        { configureApiBaseUrl: async () => {} },
        { ensureRegistered: () => Deferred.of(undefined) },
        { fetch: () => startup.fetch() },
        appConfigStore,
      ),
    // This and the factories below build a new bloc on each call over the shared repositories and
    // stores. A test that makes two gets separate states over the same stored data.
    createAuthBloc: () => createAuthBloc(authRepository),
    createTVConnectionBloc: () =>
      new TVConnectionBloc(tvConnectionRepository, tvProgressSyncService),
    createContinueWatchingBloc: () =>
      new ContinueWatchingBloc(
        continueWatchingLocalStore,
        adultContentPreferencesStore,
        continueWatchingRepository,
      ),
    createDownloadsBloc: () =>
      new DownloadsBloc(downloadRepository, adultContentPreferencesStore, deviceStorageInfo),
    createMyListBloc: () => new MyListBloc(myListRepository),
  };
  // The test uses dependencies to draw the app, startup to answer its requests and pings to check
  // which events were reported.
  return { dependencies, startup, pings };
}
