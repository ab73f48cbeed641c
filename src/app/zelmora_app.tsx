/*
 * Builds the app's object graph once and renders it. `createZelmoraAppRoot` fills one `AppScope`
 * with repositories, platform adapters and lazily made navigation services, and returns it with
 * the holders, the navigation stack and the overlay. `ZelmoraApp` keeps that root while it is
 * mounted, hands the scope to the view tree, starts the holders' listening to authentication after
 * mounting and closes them on unmount. The messenger and the overlay are each one instance, used
 * both through the scope and by the views that draw them.
 */
import { type ReactNode, useEffect, useState } from "react";
import { downloadGateCoordinatorToken } from "@/core/ads/download_gate_coordinator";
import { analyticsRepositoryToken } from "@/core/analytics/analytics_repository";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { notificationPermissionControllerToken } from "@/core/notifications/notification_permission_controller";
import { appCloserToken } from "@/core/platform/app_closer";
import { type AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { appLifecycleToken } from "@/core/platform/app_lifecycle_token";
import { appPackageInfoReaderToken } from "@/core/platform/app_package_info_reader";
import { appSettingsOpenerToken } from "@/core/platform/app_settings_opener";
import { appShareSheetToken } from "@/core/platform/app_share_sheet";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppTheme } from "@/core/theme/app_theme";
import { AppThemeProvider } from "@/core/theme/app_theme_provider";
import { AppOverlay, appRootOverlayToken } from "@/core/widgets/app_overlay";
import { AppOverlayHost } from "@/core/widgets/app_overlay_host";
import { AppPageSnackBarFrame } from "@/core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AppTextScaleLock } from "@/core/widgets/app_text_scale_lock";
import { AuthGuest, type AuthState } from "@/features/auth/bloc/auth_state";
import { authRepositoryToken } from "@/features/auth/repositories/auth_repository";
import { catalogHomePreloadToken } from "@/features/catalog/repositories/catalog_home_preload";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";
import { continueWatchingLocalStoreToken } from "@/features/continue_watching/repositories/continue_watching_local_store";
import { continueWatchingRepositoryToken } from "@/features/continue_watching/repositories/continue_watching_repository";
import { detailsRepositoryToken } from "@/features/details/repositories/details_repository";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { downloadFileSystemToken } from "@/features/downloads/services/download_file_system";
import { guestMyListStoreToken } from "@/features/my_list/repositories/guest_my_list_store";
import { myListRepositoryToken } from "@/features/my_list/repositories/my_list_repository";
import { pushNotificationServiceToken } from "@/features/push_notifications/services/push_notification_service";
import { searchRepositoryToken } from "@/features/search/repositories/search_repository";
import { playbackPreferencesStoreToken } from "@/features/settings/repositories/playback_preferences_store";
import { commentsRepositoryToken } from "@/features/watch/comments/repositories/comments_repository";
import { watchRepositoryToken } from "@/features/watch/repositories/watch_repository";
import type { AppDependencies } from "./app_dependencies";
import { appWideHolderBindings } from "./app_wide_holder_bindings";
import { type AppWideHolderBindings, AppWideHolders } from "./app_wide_holders";
import { appNavigatorToken } from "./routing/app_navigator";
import { MaterialAppNavigator } from "./routing/material_app_navigator";
import { SmartlinkDownloadGateCoordinator } from "./routing/smartlink_download_gate_coordinator";
import type { SplashLogoRun } from "./startup/splash_logo_run";
import { StartupGate } from "./startup/startup_gate";
import { webZelmoraAppPlatform, type ZelmoraAppPlatform } from "./zelmora_app_platform";

/**
 * Read when the root is made, so passing other dependencies, platform or bindings later has no
 * effect on a mounted app. The exception is `profile.isTelevision`, which `ZelmoraApp` also reads
 * on each render for the key dispatcher and the `data-form` attribute.
 */
export interface ZelmoraAppProps {
  readonly dependencies: AppDependencies;
  readonly profile: AppDeviceProfile;
  /** The browser's by default. */
  readonly platform?: ZelmoraAppPlatform;
  /** The app-wide holders of the features in the app; by default those of `dependencies`. */
  readonly holderBindings?: AppWideHolderBindings;
  /** The splash logo run already on screen, for the start-up gate's splash to go on with. */
  readonly splashLogoRun?: SplashLogoRun;
}

/**
 * Objects that must keep their identity while the app is mounted. `overlay` is the same instance
 * the scope gives for `appRootOverlayToken`, so what a service adds there appears in the host that
 * `ZelmoraApp` renders.
 */
export interface ZelmoraAppRoot {
  readonly scope: AppScope;
  readonly holders: AppWideHolders;
  readonly stack: NavigationStack;
  readonly overlay: AppOverlay;
  /** Draws the snack bar on every page that has no scaffold of its own. */
  readonly pageFrame: (page: ReactNode) => ReactNode;
}

/** What the root view makes once: the services by type, its holders and the one navigation stack. */
export function createZelmoraAppRoot(props: ZelmoraAppProps): ZelmoraAppRoot {
  const { dependencies: deps, profile } = props;
  // The browser platform is one shared instance, so two roots made without a `platform` use the
  // same app links and lifecycle.
  const platform = props.platform ?? webZelmoraAppPlatform();
  const scope = new AppScope()
    .provide(appDeviceProfileToken, profile)
    .provide(appConfigStoreToken, deps.appConfigStore)
    .provide(catalogRepositoryToken, deps.catalogRepository)
    .provide(catalogHomePreloadToken, deps.catalogHomePreload)
    .provide(detailsRepositoryToken, deps.detailsRepository)
    .provide(watchRepositoryToken, deps.watchRepository)
    .provide(authRepositoryToken, deps.authRepository)
    .provide(continueWatchingLocalStoreToken, deps.continueWatchingLocalStore)
    .provide(playbackPreferencesStoreToken, deps.playbackPreferencesStore)
    .provide(searchRepositoryToken, deps.searchRepository)
    .provide(myListRepositoryToken, deps.myListRepository)
    .provide(guestMyListStoreToken, deps.guestMyListStore)
    .provide(commentsRepositoryToken, deps.commentsRepository)
    .provide(analyticsRepositoryToken, deps.analyticsRepository)
    .provide(adultContentPreferencesStoreToken, deps.adultContentPreferencesStore)
    .provide(continueWatchingRepositoryToken, deps.continueWatchingRepository)
    .provide(downloadRepositoryToken, deps.downloadRepository)
    .provide(downloadFileSystemToken, deps.downloadFileSystem);
  const push = deps.pushNotificationService;
  // A television gets neither token even when the service exists, so a screen used on both forms
  // cannot count on finding them. On a phone one object answers to both tokens, which keeps
  // permission requests and push on the same instance.
  if (push && !profile.isTelevision) {
    scope
      .provide(pushNotificationServiceToken, push)
      .provide(notificationPermissionControllerToken, push);
  }
  // Given bindings replace the default ones as a whole and are not merged with them: `{}` means no
  // app-wide holders at all.
  const bindings = props.holderBindings ?? appWideHolderBindings(deps);
  // The holders share this scope, so their tokens are looked up like any other service. The
  // television flag decides, for one, whether the downloads holder is sent its start event when it
  // is made.
  const holders = new AppWideHolders(scope, bindings, profile.isTelevision);
  // Until the accounts feature is part of the app there is no AuthBloc and nobody is signed in.
  const authToken = bindings.auth?.token;
  // Reads the state at the time of the call. The gate and the navigator keep this function and not
  // a state, so they see a sign-in that happens after they were made. With `holderBindings: {}`
  // there is no auth token, and the answer is a new `AuthGuest`.
  const readAuthState = (): AuthState =>
    (authToken ? scope.lookup(authToken)?.state : undefined) ?? new AuthGuest();
  // Without the sponsor feature both go ahead without a policy, as when the policy fails.
  const smartlink = deps.smartlinkService;
  // Each factory runs at the first lookup and its result is kept, so later lookups share one
  // navigator and one gate. Both get the same `smartlink`, which may be undefined.
  scope
    .provideLazy(
      downloadGateCoordinatorToken,
      () => new SmartlinkDownloadGateCoordinator(smartlink, readAuthState),
    )
    .provideLazy(appNavigatorToken, () => new MaterialAppNavigator(smartlink, readAuthState));
  const overlay = new AppOverlay();
  // This one messenger goes into the scope and into `pageFrame` below. With two instances, a snack
  // bar shown through the scope would not reach the frame that draws it.
  const messenger = new AppScaffoldMessenger();
  scope
    .provide(externalLinkOpenerToken, platform.linkOpener)
    .provide(appHapticsToken, platform.haptics)
    .provide(appCloserToken, platform.closer)
    .provide(appShareSheetToken, platform.shareSheet)
    .provide(appSettingsOpenerToken, platform.settingsOpener)
    .provide(appLifecycleToken, platform.lifecycle)
    .provide(appPackageInfoReaderToken, deps.readPackageInfo)
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appRootOverlayToken, overlay);
  // The stack is made with the root and not during render, so the open routes survive re-renders.
  // The gate gets `deps` and `platform` as props rather than through the scope.
  const stack = new NavigationStack(
    AppRoute.page("/", () => (
      <StartupGate dependencies={deps} platform={platform} splashLogoRun={props.splashLogoRun} />
    )),
  );
  // Made once with the root, so the view gets the same function on each render.
  const pageFrame = (page: ReactNode) => (
    <AppPageSnackBarFrame messenger={messenger}>{page}</AppPageSnackBarFrame>
  );
  return { scope, holders, stack, overlay, pageFrame };
}

/**
 * The root view: provides the services and the app-wide holders by type, follows sign-in and
 * sign-out for three of the holders, and shows the app's navigation stack, whose first route
 * is the start-up gate, with every route and overlay at a fixed text scale.
 */
export function ZelmoraApp(props: ZelmoraAppProps) {
  // The function form matters: React calls it for the first render and keeps the result. Calling
  // `createZelmoraAppRoot(props)` directly would build a new scope, stack and set of holders on
  // each render, only to throw them away.
  const [root] = useState(() => createZelmoraAppRoot(props));
  const tv = props.profile.isTelevision;

  useEffect(() => {
    document.title = "Tervalo";
    document.documentElement.lang = "en-US";
  }, []);

  // Runs after mounting, and after the effects of the views below it, since React runs children's
  // effects first. A view must not expect its own mount effect to come after the first auth state
  // has been passed on.
  useEffect(() => {
    const stop = root.holders.listenToAuthentication();
    return () => {
      // Listening ends before the holders are closed, so no auth change is passed to a holder that
      // is already closed.
      stop();
      root.holders.close();
    };
  }, [root]);

  // The function returned by the installer becomes the effect's cleanup, so the dispatcher lives
  // as long as the mounted television app. A phone installs nothing and has nothing to clean up.
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);

  // The scope provider is outermost, so pages and overlays alike can look services up. The overlay
  // host comes after the stack view in the same container, so at equal stacking level its content
  // is painted above the pages.
  return (
    <AppScopeProvider scope={root.scope}>
      <AppThemeProvider theme={AppTheme.dark}>
        <AppTextScaleLock>
          <div
            data-testid="app-root"
            data-form={tv ? "tv" : "phone"}
            style={{ position: "fixed", inset: 0, overflow: "hidden", background: "#000" }}
          >
            <NavigationStackView stack={root.stack} pageFrame={root.pageFrame} />
            <AppOverlayHost overlay={root.overlay} />
          </div>
        </AppTextScaleLock>
      </AppThemeProvider>
    </AppScopeProvider>
  );
}
