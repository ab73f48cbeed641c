import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appScreens } from "@/app/routing/app_screens";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvContentTraversalPolicy } from "@/core/focus/app_tv_content_traversal_policy";
import { AppTvDestinationFocusHistory } from "@/core/focus/app_tv_destination_focus_history";
import { FocusNode } from "@/core/focus/focus_node";
import { FocusScope } from "@/core/focus/focus_scope";
import { FocusScopeNode } from "@/core/focus/focus_scope_node";
import { FocusTraversalGroup } from "@/core/focus/focus_traversal_group";
import { useNavHandle, usePopGuard } from "@/core/navigation/route_context";
import { appCloserToken } from "@/core/platform/app_closer";
import { externalLinkOpenerToken } from "@/core/platform/external_link_opener";
import { useOptionalService, useService } from "@/core/scope/app_scope";
import { logE } from "@/core/utils/logger";
import { AppScaffold } from "@/core/widgets/app_scaffold";
import { appScaffoldMessengerToken } from "@/core/widgets/app_scaffold_messenger";
import { downloadRepositoryToken } from "@/features/downloads/repositories/download_repository";
import type { NotificationLaunch } from "@/features/push_notifications/models/notification_launch";
import { pushNotificationServiceToken } from "@/features/push_notifications/services/push_notification_service";
import { AppBottomNavigationBar } from "./app_bottom_navigation_bar";
import { AppShellEmptyScreen } from "./app_shell_empty_screen";
import { AppShellScreenStack } from "./app_shell_screen_stack";
import { useAppShellShown } from "./app_shell_shown";
import { AppTvNavigationRail } from "./app_tv_navigation_rail";

interface ShellNodes {
  readonly navigation: readonly FocusNode[];
  /** By screen index; the downloads screen (2) is never entered from the rail. */
  readonly entry: ReadonlyMap<number, FocusNode>;
  readonly contentScope: FocusScopeNode;
  readonly history: AppTvDestinationFocusHistory;
}

function createNodes(): ShellNodes {
  return {
    navigation: [0, 1, 2, 3, 4].map((i) => new FocusNode(`TV navigation screen ${i}`)),
    entry: new Map([
      [0, new FocusNode("TV Movie Catalog entry")],
      [1, new FocusNode("TV Anime Catalog entry")],
      [3, new FocusNode("TV Settings entry")],
      [4, new FocusNode("TV Search entry")],
    ]),
    contentScope: new FocusScopeNode("TV shell content scope"),
    history: new AppTvDestinationFocusHistory(),
  };
}

/** The screen of a shell index, or its empty page while the feature is not in the app. */
function shellScreen(index: number, nodes: ShellNodes): ReactNode {
  const entry = nodes.entry.get(index);
  const empty = <AppShellEmptyScreen index={index} tvEntryFocusNode={entry} />;
  const { MovieCatalogScreen, AnimeCatalogScreen, DownloadsScreen, SettingsScreen, SearchScreen } =
    appScreens;
  switch (index) {
    case 0:
      return MovieCatalogScreen ? <MovieCatalogScreen tvEntryFocusNode={entry!} /> : empty;
    case 1:
      return AnimeCatalogScreen ? <AnimeCatalogScreen tvEntryFocusNode={entry!} /> : empty;
    case 2:
      return DownloadsScreen ? <DownloadsScreen /> : empty;
    case 3:
      return SettingsScreen ? <SettingsScreen tvEntryFocusNode={entry!} /> : empty;
    default:
      return SearchScreen ? <SearchScreen tvEntryFocusNode={entry} /> : empty;
  }
}

/** Back on TV reaches the shell through this guard, which never lets the shell's route go. */
function TvBackGuard(props: { onBack: (didPop: boolean) => void }) {
  usePopGuard(false, props.onBack);
  return null;
}

/**
 * The app's main screen, the first route's content once start-up has succeeded: five
 * top-level screens, one shown at a time. Phones switch them with the bottom bar; TVs with
 * the rail, with Back and Left at the content's edge handing focus back to the rail.
 */
export function AppShell() {
  const tv = appIsTelevision();
  const navigator = useService(appNavigatorToken);
  // Absent until the downloads feature is in the app; then there are no requests to follow.
  const downloads = useOptionalService(downloadRepositoryToken);
  const push = useOptionalService(pushNotificationServiceToken);
  const messenger = useService(appScaffoldMessengerToken);
  const closer = useService(appCloserToken);
  const linkOpener = useService(externalLinkOpenerToken);
  const handle = useNavHandle();
  const shown = useAppShellShown();

  const [nodes] = useState(createNodes);
  const [screens] = useState(() => [0, 1, 2, 3, 4].map((index) => shellScreen(index, nodes)));
  const [selectedIndex, setSelectedIndex] = useState(0);
  // What handlers between renders see: the selection as it is now.
  const selected = useRef(0);
  const mounted = useRef(false);

  const _selectDestination = useCallback((index: number) => {
    if (index === selected.current) return;
    selected.current = index;
    setSelectedIndex(index);
  }, []);

  const _rememberCurrentContentFocus = useCallback(() => {
    nodes.history.rememberFocusedDescendant(selected.current, nodes.contentScope);
  }, [nodes]);

  const _returnContentFocusToNavigation = useCallback(() => {
    _rememberCurrentContentFocus();
    nodes.navigation[selected.current]!.requestFocus();
  }, [nodes, _rememberCurrentContentFocus]);

  const _handleTvBack = (didPop: boolean) => {
    if (didPop) return;
    if (nodes.navigation.some((node) => node.hasFocus)) closer.close();
    else _returnContentFocusToNavigation();
  };

  const _focusSelectedScreenEntry = (index: number): boolean => {
    if (nodes.history.restore(index)) return true;
    const entry = nodes.entry.get(index);
    if (!entry) return false;
    // The screen may not be built yet; the request waits for the node to attach.
    entry.requestFocus();
    return true;
  };

  const _handlePushLaunch = useCallback(
    (launch: NotificationLaunch) => {
      if (!mounted.current) return;
      switch (launch.kind) {
        case "home":
          _selectDestination(0);
          break;
        case "title":
          if (launch.titleId !== undefined)
            navigator.replaceWithTitleDetails(handle, launch.titleId);
          break;
        case "external":
          if (launch.launchUrl !== undefined)
            linkOpener
              .open(launch.launchUrl)
              .catch((error) =>
                logE("Notification link could not be opened", "PushNotifications", { error }),
              );
          break;
      }
    },
    [navigator, handle, linkOpener, _selectDestination],
  );

  const [policy] = useState(
    () => new AppTvContentTraversalPolicy(() => _returnContentFocusToNavigation()),
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!tv) return;
    document.addEventListener("focusin", _rememberCurrentContentFocus);
    return () => document.removeEventListener("focusin", _rememberCurrentContentFocus);
  }, [tv, _rememberCurrentContentFocus]);

  useEffect(() => {
    if (tv || !downloads) return;
    return downloads.openRequests.listen(() => {
      if (mounted.current) _selectDestination(2);
    });
  }, [tv, downloads, _selectDestination]);

  useEffect(() => {
    if (!push || !shown) return;
    // Listening first, so that no launch falls between the pending one and the stream.
    const stop = push.launches.listen(_handlePushLaunch);
    const pending = push.takePendingLaunch();
    if (pending) _handlePushLaunch(pending);
    void push.initialize();
    return stop;
  }, [push, shown, _handlePushLaunch]);

  // Built under the splash, the rail could take no focus: it takes it as the shell appears.
  const tvRoot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!tv || !shown) return;
    if (!tvRoot.current?.contains(document.activeElement)) {
      nodes.navigation[selected.current]!.requestFocus();
    }
  }, [tv, shown, nodes]);

  useEffect(
    () => () => {
      for (const node of nodes.navigation) node.dispose();
      for (const node of nodes.entry.values()) node.dispose();
      nodes.contentScope.dispose();
    },
    [nodes],
  );

  const stack = <AppShellScreenStack index={selectedIndex}>{screens}</AppShellScreenStack>;

  if (!tv) {
    // The screens sit above the bar, not behind it, and so do the page's toasts.
    return (
      <div data-testid="app-shell" style={{ position: "absolute", inset: 0 }}>
        <AppScaffold
          messenger={messenger}
          bottomBar={
            <AppBottomNavigationBar selectedIndex={selectedIndex} onSelect={_selectDestination} />
          }
        >
          {stack}
        </AppScaffold>
      </div>
    );
  }

  return (
    <div ref={tvRoot} data-testid="app-shell" style={{ position: "absolute", inset: 0 }}>
      <TvBackGuard onBack={_handleTvBack} />
      <FocusScope node={nodes.contentScope} style={{ position: "absolute", inset: 0 }}>
        <FocusTraversalGroup policy={policy}>{stack}</FocusTraversalGroup>
      </FocusScope>
      <div style={{ position: "absolute", left: 18, top: "50%", transform: "translateY(-50%)" }}>
        <AppTvNavigationRail
          selectedIndex={selectedIndex}
          onSelect={_selectDestination}
          navNodes={nodes.navigation}
          onEnterContent={_focusSelectedScreenEntry}
        />
      </div>
    </div>
  );
}
