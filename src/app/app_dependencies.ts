import { analyticsDeviceFamilyOf } from "@/core/analytics/analytics_device_family";
import { readAnalyticsDeviceId } from "@/core/analytics/analytics_device_id";
import { AnalyticsRepository } from "@/core/analytics/analytics_repository";
import { ApiBaseUrlStore } from "@/core/config/api_base_url_store";
import { ApiBootstrapRepository } from "@/core/config/api_bootstrap_repository";
import type { AppConfig } from "@/core/config/app_config";
import { AppConfigRepository } from "@/core/config/app_config_repository";
import { AppConfigStore } from "@/core/config/app_config_store";
import { buildSettings } from "@/core/config/build_settings";
import { ApiClient } from "@/core/network/api_client";
import { HttpClient } from "@/core/network/http_client";
import { UserSessionInterceptor } from "@/core/network/user_session_interceptor";
import type { AppDeviceProfile } from "@/core/platform/app_device_profile";
import type { AppPackageInfoReader } from "@/core/platform/app_package_info_reader";
import { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { AnnouncementPreferencesStore } from "@/core/preferences/announcement_preferences_store";
import { TelegramJoinPreferencesStore } from "@/core/preferences/telegram_join_preferences_store";
import { InstallSecurityPlatform } from "@/core/security/install_security_platform";
import { InstallationCredentialsStore } from "@/core/security/installation_credentials_store";
import { InstallationSecurityRepository } from "@/core/security/installation_security_repository";
import { InstallationSignatureInterceptor } from "@/core/security/installation_signature_interceptor";
import { UserSessionCredentialsStore } from "@/core/security/user_session_credentials_store";
import { type AuthBloc, createAuthBloc } from "@/features/auth/bloc/auth_bloc";
import { AuthRepository } from "@/features/auth/repositories/auth_repository";
import { CatalogHomePreload } from "@/features/catalog/repositories/catalog_home_preload";
import { CatalogRepository } from "@/features/catalog/repositories/catalog_repository";
import { ContinueWatchingBloc } from "@/features/continue_watching/bloc/continue_watching_bloc";
import { ContinueWatchingLocalStore } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { ContinueWatchingRepository } from "@/features/continue_watching/repositories/continue_watching_repository";
import { DetailsRepository } from "@/features/details/repositories/details_repository";
import { DownloadsBloc } from "@/features/downloads/bloc/downloads_bloc";
import type { DownloadRepository } from "@/features/downloads/repositories/download_repository";
import {
  BoxDownloadStorage,
  DownloadStore,
} from "@/features/downloads/repositories/download_store";
import { EngineDownloadRepository } from "@/features/downloads/repositories/engine_download_repository";
import { AppPrivateDownloadAssetStore } from "@/features/downloads/services/app_private_download_asset_store";
import type { DeviceStorageInfo } from "@/features/downloads/services/device_storage_info";
import type { DownloadFileSystem } from "@/features/downloads/services/download_file_system";
import { OriginPrivateFileSystem } from "@/features/downloads/services/download_file_system_web";
import { NoopDownloadEngine } from "@/features/downloads/services/noop_download_engine";
import { PlatformDeviceStorageInfo } from "@/features/downloads/services/platform_device_storage_info";
import { WatchDownloadStreamResolver } from "@/features/downloads/services/watch_download_stream_resolver";
import { MyListBloc } from "@/features/my_list/bloc/my_list_bloc";
import { GuestMyListStore } from "@/features/my_list/repositories/guest_my_list_store";
import { MyListRepository } from "@/features/my_list/repositories/my_list_repository";
import { PushNotificationRepository } from "@/features/push_notifications/repositories/push_notification_repository";
import { PushTopicBoxStorage } from "@/features/push_notifications/repositories/push_topic_box_storage";
import { PushTopicStore } from "@/features/push_notifications/repositories/push_topic_store";
import type { PushNotificationService } from "@/features/push_notifications/services/push_notification_service";
import { BoundedForegroundImageLoader } from "@/features/push_notifications/services/push_plugin_adapters/bounded_foreground_image_loader";
import { ForegroundImageCache } from "@/features/push_notifications/services/push_plugin_adapters/foreground_image_cache";
import type { PushClients } from "@/features/push_notifications/services/push_plugin_adapters/push_platform";
import { TopicPushNotificationService } from "@/features/push_notifications/services/topic_push_notification_service";
import { SearchHistoryStore } from "@/features/search/repositories/search_history_store";
import { SearchRepository } from "@/features/search/repositories/search_repository";
import { PlaybackPreferencesStore } from "@/features/settings/repositories/playback_preferences_store";
import { SmartlinkFrequencyStore } from "@/features/smartlink/services/smartlink_frequency_store";
import { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { TVConnectionBloc } from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVConnectionRepository } from "@/features/tv_connection/repositories/tv_connection_repository";
import { TVProgressSyncCursorStore } from "@/features/tv_connection/repositories/tv_progress_sync_cursor_store";
import { TVProgressSyncService } from "@/features/tv_connection/services/tv_progress_sync_service";
import { CommentsRepository } from "@/features/watch/comments/repositories/comments_repository";
import { WatchRepository } from "@/features/watch/repositories/watch_repository";
import { type AppPlatformServices, webPlatformServices } from "./app_platform_services";
import { initializeConcurrently } from "./initialize_concurrently";
import { StartupBloc } from "./startup/startup_bloc";

/** API client time-outs. */
export const apiConnectTimeoutMs = 15_000;
export const apiReceiveTimeoutMs = 30_000;

/**
 * Every repository, store and service of the process, made once by `createAppDependencies`
 * and never changed; features join with their own fields as they are built.
 */
export interface AppDependencies {
  readonly apiBootstrapRepository: ApiBootstrapRepository;
  readonly installationSecurityRepository: InstallationSecurityRepository;
  readonly appConfigRepository: AppConfigRepository;
  readonly appConfigStore: AppConfigStore;
  readonly catalogRepository: CatalogRepository;
  /** The home request the start-up gate sends during the splash, for the home to take. */
  readonly catalogHomePreload: CatalogHomePreload;
  readonly detailsRepository: DetailsRepository;
  readonly watchRepository: WatchRepository;
  readonly authRepository: AuthRepository;
  /** The device's watch progress; observable. */
  readonly continueWatchingLocalStore: ContinueWatchingLocalStore;
  /** The seek step, anime skip, subtitle style and delays; observable. */
  readonly playbackPreferencesStore: PlaybackPreferencesStore;
  readonly searchRepository: SearchRepository;
  /** A guest's personal list on the device. */
  readonly guestMyListStore: GuestMyListStore;
  readonly myListRepository: MyListRepository;
  readonly commentsRepository: CommentsRepository;
  readonly adultContentPreferencesStore: AdultContentPreferencesStore;
  readonly announcementPreferencesStore: AnnouncementPreferencesStore;
  readonly telegramJoinPreferencesStore: TelegramJoinPreferencesStore;
  /** The installed application's version name. */
  readonly appVersion: string;
  /** Asks the platform for the installed application's package information again. */
  readonly readPackageInfo: AppPackageInfoReader;
  readonly analyticsRepository: AnalyticsRepository;
  /** Push messaging (phones), which also answers for the notification permission; always absent on a television. */
  readonly pushNotificationService?: PushNotificationService;
  /** The sponsor-gate policy; test scopes without one go on without a gate. */
  readonly smartlinkService?: SmartlinkService;
  /** The signed-in user's continue-watching pages and progress on the service. */
  readonly continueWatchingRepository: ContinueWatchingRepository;
  readonly tvConnectionRepository: TVConnectionRepository;
  /** Per TV link, how far its progress was taken. */
  readonly tvProgressSyncCursorStore: TVProgressSyncCursorStore;
  readonly tvProgressSyncService: TVProgressSyncService;
  /** The downloads' records, queue and files; initialised on phones only. */
  readonly downloadRepository: DownloadRepository;
  /** The app's private files, where downloads and their assets lie. */
  readonly downloadFileSystem: DownloadFileSystem;
  readonly deviceStorageInfo: DeviceStorageInfo;
  /** A new start-up holder; the caller sends its first event. */
  createStartupBloc(): StartupBloc<AppConfig>;
  /** The app-wide authentication holder, made once by the root view. */
  createAuthBloc(): AuthBloc;
  /** The app-wide holder of the link to a TV receiver, made once by the root view. */
  createTVConnectionBloc(): TVConnectionBloc;
  /** The app-wide holder of the continue-watching rails, made once by the root view. */
  createContinueWatchingBloc(): ContinueWatchingBloc;
  /** The app-wide downloads holder, made once by the root view and started on phones only. */
  createDownloadsBloc(): DownloadsBloc;
  /** The app-wide personal-list holder, made once by the root view. */
  createMyListBloc(): MyListBloc;
}

/** Opens every store and builds every repository and service of the process, in a fixed order. */
export async function createAppDependencies(
  profile: AppDeviceProfile,
  platform: AppPlatformServices = webPlatformServices(),
): Promise<AppDependencies> {
  // Opened alone and first: it prepares the device's storage for every other box.
  const installationCredentialsStore = new InstallationCredentialsStore(
    platform.credentialsBackend,
  );
  await installationCredentialsStore.initialize();

  const userSessionCredentialsStore = new UserSessionCredentialsStore(platform.secureStorage);
  const packageInfo = platform.readPackageInfo();
  // The package read overlaps the first batch; an early rejection must not go unhandled.
  packageInfo.catch(() => undefined);
  const apiBaseUrlStore = new ApiBaseUrlStore(platform.boxes);
  const continueWatchingLocalStore = new ContinueWatchingLocalStore(platform.boxes);
  const playbackPreferencesStore = new PlaybackPreferencesStore(platform.boxes);
  const searchHistoryStore = new SearchHistoryStore(platform.boxes);
  const guestMyListStore = new GuestMyListStore(platform.boxes);
  const tvProgressSyncCursorStore = new TVProgressSyncCursorStore(platform.boxes);

  await initializeConcurrently([
    () => apiBaseUrlStore.initialize(),
    () => userSessionCredentialsStore.initialize(),
    () => continueWatchingLocalStore.initialize(),
    () => guestMyListStore.initialize(),
    () => tvProgressSyncCursorStore.initialize(),
    () => searchHistoryStore.initialize(),
    () => playbackPreferencesStore.initialize(),
  ]);

  const installSecurityPlatform = new InstallSecurityPlatform(platform.installSecurityChannel);
  const apiHttpClient = new HttpClient({
    baseUrl: buildSettings.apiBaseUrl,
    connectTimeoutMs: apiConnectTimeoutMs,
    receiveTimeoutMs: apiReceiveTimeoutMs,
    fetch: platform.fetch,
    interceptors: [
      new UserSessionInterceptor(userSessionCredentialsStore).onRequest,
      new InstallationSignatureInterceptor(
        () => installationCredentialsStore.read(),
        (message) => installSecurityPlatform.sign(message),
        () => crypto.randomUUID(),
        platform.clock,
      ).onRequest,
    ],
  });
  const apiClient = new ApiClient(apiHttpClient);

  const { version: appVersion, buildNumber } = await packageInfo;
  const analyticsDeviceId = await readAnalyticsDeviceId(platform.stableDeviceIdentifier);

  const adultContentPreferencesStore = new AdultContentPreferencesStore(platform.boxes);
  const telegramJoinPreferencesStore = new TelegramJoinPreferencesStore(
    platform.boxes,
    platform.clock,
  );
  const announcementPreferencesStore = new AnnouncementPreferencesStore(platform.boxes);
  const smartlinkFrequencyStore = new SmartlinkFrequencyStore(platform.boxes);
  const secondBatch = initializeConcurrently([
    () => smartlinkFrequencyStore.initialize(),
    () => adultContentPreferencesStore.initialize(),
    () => announcementPreferencesStore.initialize(),
    () => telegramJoinPreferencesStore.initialize(),
  ]);
  const appConfigStore = new AppConfigStore();
  await secondBatch;

  // Adult content is off at every start, whatever the previous run chose.
  if (adultContentPreferencesStore.includeAdult) {
    await adultContentPreferencesStore.setIncludeAdult(false);
  }

  const plainClient = (connectTimeoutMs: number, receiveTimeoutMs: number) =>
    new HttpClient({ baseUrl: "", connectTimeoutMs, receiveTimeoutMs, fetch: platform.fetch });
  const apiBootstrapRepository = new ApiBootstrapRepository(
    plainClient(5_000, 5_000),
    apiHttpClient,
    apiBaseUrlStore,
  );
  const installationSecurityRepository = new InstallationSecurityRepository({
    apiClient,
    platform: installSecurityPlatform,
    credentialsStore: installationCredentialsStore,
    readPackageInfo: platform.readPackageInfo,
    versionClient: plainClient(4_000, 4_000),
    clock: platform.clock,
    lock: platform.crossTabLock,
  });
  const appConfigRepository = new AppConfigRepository(apiClient, {
    versionHttpClient: plainClient(4_000, 4_000),
  });
  const catalogRepository = new CatalogRepository(apiClient, appConfigStore);
  const catalogHomePreload = new CatalogHomePreload(catalogRepository);
  const detailsRepository = new DetailsRepository(apiClient, appConfigStore);
  const watchRepository = new WatchRepository(apiClient, appConfigStore);
  const searchRepository = new SearchRepository(apiClient, appConfigStore, searchHistoryStore);
  const commentsRepository = new CommentsRepository(apiClient, appConfigStore);
  const myListRepository = new MyListRepository(apiClient, appConfigStore, guestMyListStore);
  const authRepository = new AuthRepository(
    apiClient,
    appConfigStore,
    userSessionCredentialsStore,
    {
      exportGuestMyList: async () => guestMyListStore.exportSnapshot(),
      exportGuestWatchProgress: async () => continueWatchingLocalStore.exportGuestSnapshot(),
      guestWatchProgressClearer: () => continueWatchingLocalStore.clearGuest(),
    },
  );
  const continueWatchingRepository = new ContinueWatchingRepository(apiClient, appConfigStore);
  const tvConnectionRepository = new TVConnectionRepository(apiClient, appConfigStore);
  const tvProgressSyncService = new TVProgressSyncService(
    tvConnectionRepository,
    tvProgressSyncCursorStore,
    continueWatchingLocalStore,
    continueWatchingRepository,
  );
  const smartlinkService = new SmartlinkService(
    appConfigStore,
    SmartlinkService.defaultAdUrls(),
    smartlinkFrequencyStore,
    { httpClient: plainClient(4_000, 4_000), clock: platform.clock },
  );
  const analyticsRepository = new AnalyticsRepository({
    deviceId: analyticsDeviceId,
    appVersion,
    deviceFamily: analyticsDeviceFamilyOf(profile.isTelevision),
    activityUrl: buildSettings.activityUrl,
    httpClient: plainClient(4_000, 4_000),
  });

  const downloadFileSystem = platform.downloadFiles ?? new OriginPrivateFileSystem();
  const deviceStorageInfo = new PlatformDeviceStorageInfo();
  // Size probes and asset fetches go to media hosts: no signing, no session token.
  const downloadHttpClient = plainClient(5_000, 20_000);
  const downloadRepository = new EngineDownloadRepository({
    store: new DownloadStore(new BoxDownloadStorage(platform.boxes)),
    engine: NoopDownloadEngine,
    httpClient: downloadHttpClient,
    resolver: new WatchDownloadStreamResolver(watchRepository),
    assetStore: new AppPrivateDownloadAssetStore(downloadHttpClient, downloadFileSystem),
    clock: platform.clock,
  });
  if (!profile.isTelevision) await downloadRepository.initialize();

  const pushNotificationService =
    profile.isTelevision || !platform.push
      ? undefined
      : createPushNotificationService(platform.push, {
          buildNumber,
          repository: new PushNotificationRepository(apiClient, appConfigStore),
          store: new PushTopicStore(new PushTopicBoxStorage(platform.boxes)),
          fetch: platform.fetch,
        });

  return {
    apiBootstrapRepository,
    installationSecurityRepository,
    appConfigRepository,
    appConfigStore,
    catalogRepository,
    catalogHomePreload,
    detailsRepository,
    watchRepository,
    authRepository,
    continueWatchingLocalStore,
    playbackPreferencesStore,
    searchRepository,
    guestMyListStore,
    myListRepository,
    commentsRepository,
    adultContentPreferencesStore,
    announcementPreferencesStore,
    telegramJoinPreferencesStore,
    appVersion,
    readPackageInfo: platform.readPackageInfo,
    analyticsRepository,
    pushNotificationService,
    continueWatchingRepository,
    tvConnectionRepository,
    tvProgressSyncCursorStore,
    tvProgressSyncService,
    smartlinkService,
    downloadRepository,
    downloadFileSystem,
    deviceStorageInfo,
    createStartupBloc: () =>
      new StartupBloc<AppConfig>(
        apiBootstrapRepository,
        installationSecurityRepository,
        appConfigRepository,
        appConfigStore,
      ),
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
}

/** Push on a phone; where messaging cannot be obtained, the permission and bookkeeping still work. */
function createPushNotificationService(
  push: NonNullable<AppPlatformServices["push"]>,
  parts: {
    buildNumber: string;
    repository: PushNotificationRepository;
    store: PushTopicStore;
    fetch: typeof fetch | undefined;
  },
): PushNotificationService {
  let clients: PushClients | undefined;
  try {
    clients = push.obtainClients();
  } catch {
    clients = undefined;
  }
  return new TopicPushNotificationService({
    messaging: clients?.messaging,
    localNotifications: clients?.localNotifications,
    buildNumber: parts.buildNumber,
    repository: parts.repository,
    store: parts.store,
    permissionClient: push.permissionClient,
    imageLoader: new BoundedForegroundImageLoader(push.pictureFolder, new ForegroundImageCache(3), {
      fetch: parts.fetch,
    }),
  });
}
