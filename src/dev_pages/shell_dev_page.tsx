import { useEffect, useState } from "react";
import { AppScope, AppScopeProvider } from "../app/app_scope";
import { appNavigatorToken } from "../app/routing/app_navigator";
import { MaterialAppNavigator } from "../app/routing/material_app_navigator";
import { AppShell } from "../app/shell/app_shell";
import { installRootKeyDispatcher } from "../core/focus/root_key_dispatcher";
import { AppRoute } from "../core/navigation/app_route";
import { NavigationStack } from "../core/navigation/navigation_stack";
import { NavigationStackView } from "../core/navigation/navigation_stack_view";
import { appCloserToken } from "../core/platform/app_closer";
import { WebAppCloser } from "../core/platform/app_closer_web";
import { AppDeviceProfile, appDeviceProfileToken } from "../core/platform/app_device_profile";
import { appHapticsToken } from "../core/platform/app_haptics";
import { WebHaptics } from "../core/platform/app_haptics_web";
import { externalLinkOpenerToken } from "../core/platform/external_link_opener";
import { WebExternalLinkOpener } from "../core/platform/external_link_opener_web";
import { BroadcastEventStream } from "../core/state/event_stream";
import { AppThemeProvider, applyAppThemeToDocument } from "../core/theme/app_theme_provider";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "../core/widgets/app_scaffold_messenger";
import { AppToast } from "../core/widgets/app_toast";
import { AuthGuest } from "../features/auth/bloc/auth_state";
import { downloadRepositoryToken } from "../features/downloads/repositories/download_repository";

applyAppThemeToDocument();

/** Dispatching this on the window asks the shell for the downloads, as the repository would. */
export const shellDevOpenDownloadsEvent = "shell-dev:open-downloads";
/** Dispatching this on the window shows a toast on the shell's page, with the event's detail. */
export const shellDevToastEvent = "shell-dev:toast";

function createScope(tv: boolean): AppScope {
  const openRequests = new BroadcastEventStream<void>();
  window.addEventListener(shellDevOpenDownloadsEvent, () => openRequests.add());
  // This page opens no watch flow, so the navigator's sponsor policy is never due.
  const navigator = new MaterialAppNavigator(
    { requestFor: async () => undefined, recordDownloadStarted: async () => {} },
    () => new AuthGuest(),
  );
  const messenger = new AppScaffoldMessenger();
  window.addEventListener(shellDevToastEvent, (event) =>
    AppToast.show(
      { scaffoldMessenger: messenger, rootOverlay: undefined },
      String((event as CustomEvent).detail),
    ),
  );
  return new AppScope()
    .provide(appScaffoldMessengerToken, messenger)
    .provide(appDeviceProfileToken, new AppDeviceProfile(tv))
    .provide(appNavigatorToken, navigator)
    .provide(downloadRepositoryToken, { openRequests })
    .provide(appCloserToken, new WebAppCloser())
    .provide(appHapticsToken, new WebHaptics())
    .provide(externalLinkOpenerToken, new WebExternalLinkOpener());
}

/**
 * The shell on its own, as the first route of a navigation stack, with the tabs its features
 * have brought so far (the others empty), in the form of `?form=`.
 */
export default function ShellDevPage() {
  const tv = new URLSearchParams(location.search).get("form") === "tv";
  const [scope] = useState(() => createScope(tv));
  const [stack] = useState(() => new NavigationStack(AppRoute.page(undefined, () => <AppShell />)));
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);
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
