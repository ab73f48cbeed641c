import { useEffect, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appScreens } from "@/app/routing/app_screens";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { AppShell } from "@/app/shell/app_shell";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { appCloserToken } from "@/core/platform/app_closer";
import { WebAppCloser } from "@/core/platform/app_closer_web";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { WebHaptics } from "@/core/platform/app_haptics_web";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { WebExternalLinkOpener } from "@/core/platform/external_link_opener_web";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { BroadcastEventStream } from "@/core/state/event_stream";
import { BoxRegistry } from "@/core/storage/key_value_box";
import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "@/core/widgets/app_scaffold_messenger";
import { AppToast } from "@/core/widgets/app_toast";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import {
  CatalogRepository,
  catalogRepositoryToken,
} from "@/features/catalog/repositories/catalog_repository";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import { FakeDownloadRepository } from "@/features/downloads/testing/fake_download_repository";
import { SearchHistoryStore } from "@/features/search/repositories/search_history_store";
import {
  SearchRepository,
  searchRepositoryToken,
} from "@/features/search/repositories/search_repository";
import { openDevSignedApi } from "./dev_signed_api";

applyAppThemeToDocument();
// The settings tab reads the accounts, TV link and push services that only the whole app has;
// here it stays the empty page, so this page's tab checks do not depend on them.
appScreens.SettingsScreen = undefined;

/** Dispatching this on the window asks the shell for the downloads, as the repository would. */
export const shellDevOpenDownloadsEvent = "shell-dev:open-downloads";
/** Dispatching this on the window shows a toast on the shell's page, with the event's detail. */
export const shellDevToastEvent = "shell-dev:toast";

/** The services the home catalogs read, over a signed, registered API; the failure's text otherwise. */
async function catalogServices(): Promise<AppScope | string> {
  const boxes = new BoxRegistry();
  const adult = new AdultContentPreferencesStore(boxes);
  const history = new SearchHistoryStore(boxes);
  const [api] = await Promise.all([openDevSignedApi(), adult.initialize(), history.initialize()]);
  if (typeof api === "string") return api;
  return new AppScope()
    .provide(appConfigStoreToken, api.configStore)
    .provide(adultContentPreferencesStoreToken, adult)
    .provide(catalogRepositoryToken, new CatalogRepository(api.apiClient, api.configStore))
    .provide(searchRepositoryToken, new SearchRepository(api.apiClient, api.configStore, history));
}

function createScope(tv: boolean, services: AppScope): AppScope {
  const openRequests = new BroadcastEventStream<void>();
  window.addEventListener(shellDevOpenDownloadsEvent, () => openRequests.add());
  // This page opens no watch flow, so it needs no sponsor policy.
  const navigator = new MaterialAppNavigator(undefined, () => new AuthGuest());
  const messenger = new AppScaffoldMessenger();
  window.addEventListener(shellDevToastEvent, (event) =>
    AppToast.show(
      { scaffoldMessenger: messenger, rootOverlay: undefined },
      String((event as CustomEvent).detail),
    ),
  );
  return services
    .child()
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appDeviceProfileToken, new AppDeviceProfile(tv))
    .provide(appNavigatorToken, navigator)
    .provide(downloadRepositoryToken, new FakeDownloadRepository({ openRequests }))
    .provide(appCloserToken, new WebAppCloser())
    .provide(appHapticsToken, new WebHaptics())
    .provide(externalLinkOpenerToken, new WebExternalLinkOpener());
}

/**
 * The shell as the first route of a navigation stack, with the tabs its features have brought
 * so far (the others empty), in the form of `?form=`; the home catalogs run against the
 * development service.
 */
export default function ShellDevPage() {
  const tv = new URLSearchParams(location.search).get("form") === "tv";
  const [scope, setScope] = useState<AppScope | string | undefined>(undefined);
  const [stack] = useState(() => new NavigationStack(AppRoute.page(undefined, () => <AppShell />)));
  useEffect(() => {
    void catalogServices().then(
      (services) => setScope(typeof services === "string" ? services : createScope(tv, services)),
      (error: unknown) => setScope(String(error)),
    );
  }, [tv]);
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);
  if (typeof scope !== "object") {
    return <div data-testid="shell-dev-status">{scope ?? "Starting…"}</div>;
  }
  return (
    <AppScopeProvider scope={scope}>
      <AppThemeProvider>
        <div
          data-testid="shell-dev"
          data-form={tv ? "tv" : "phone"}
          style={{ position: "fixed", inset: 0, background: "#08090d" }}
        >
          <NavigationStackView stack={stack} />
        </div>
      </AppThemeProvider>
    </AppScopeProvider>
  );
}
