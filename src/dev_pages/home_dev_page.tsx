/*
 * Runs the movie and anime home screens in a small shell, with a navigator that displays calls in
 * place of opening real screens. HomeDevPage calls wire once and shows a waiting text, an error
 * text or the stack, according to what came back. The page's own services are added in a child
 * scope, and the messenger, overlay and stack are made once so that scope and hosts share the same
 * objects. HomeShell holds the selected tab, the tabs built so far and the focus nodes; on TV,
 * focus enters a screen through enterContent and comes back through returnToRail.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AppScope, AppScopeProvider } from "../app/app_scope";
import type { AppNavigator } from "../app/routing/app_navigator";
import { appNavigatorToken } from "../app/routing/app_navigator";
import { appConfigStoreToken } from "../core/config/app_config_store";
import { appIsTelevision } from "../core/focus/app_is_television";
import { AppTvContentTraversalPolicy } from "../core/focus/app_tv_content_traversal_policy";
import { AppTvDestinationFocusHistory } from "../core/focus/app_tv_destination_focus_history";
import { FocusNode } from "../core/focus/focus_node";
import { FocusScope } from "../core/focus/focus_scope";
import { FocusScopeNode } from "../core/focus/focus_scope_node";
import { FocusTraversalGroup } from "../core/focus/focus_traversal_group";
import { installRootKeyDispatcher } from "../core/focus/root_key_dispatcher";
import { AppRoute } from "../core/navigation/app_route";
import type { NavHandle } from "../core/navigation/nav_handle";
import { NavigationStack } from "../core/navigation/navigation_stack";
import { NavigationStackView } from "../core/navigation/navigation_stack_view";
import { useNavHandle, usePopGuard } from "../core/navigation/route_context";
import type { WatchLaunchData } from "../core/navigation/watch_launch_data";
import { AppDeviceProfile, appDeviceProfileToken } from "../core/platform/app_device_profile";
import { externalLinkOpenerToken } from "../core/platform/external_link_opener";
import { WebExternalLinkOpener } from "../core/platform/external_link_opener_web";
import {
  AdultContentPreferencesStore,
  adultContentPreferencesStoreToken,
} from "../core/preferences/adult_content_preferences_store";
import { BoxRegistry } from "../core/storage/key_value_box";
import { AppThemeProvider, applyAppThemeToDocument } from "../core/theme/app_theme_provider";
import { AppFocusableAction } from "../core/widgets/app_focusable_action";
import { AppOverlay, appRootOverlayToken } from "../core/widgets/app_overlay";
import { AppOverlayHost } from "../core/widgets/app_overlay_host";
import { AppScaffold } from "../core/widgets/app_scaffold";
import {
  AppScaffoldMessenger,
  appScaffoldMessengerToken,
} from "../core/widgets/app_scaffold_messenger";
import { AnimeCatalogScreen } from "../features/catalog/presentation/home/anime_catalog_screen";
import { MovieCatalogScreen } from "../features/catalog/presentation/home/movie_catalog_screen";
import {
  CatalogRepository,
  catalogRepositoryToken,
} from "../features/catalog/repositories/catalog_repository";
import { openDevSignedApi } from "./dev_signed_api";

// Runs when the module is first evaluated, ahead of any render from this page.
applyAppThemeToDocument();

/**
 * A tab's position is its identity in the shell: it indexes the rail and entry nodes, the history,
 * the built set and the starting tab, where 1 means Anime. Reordering the list means changing
 * HomeDevPage's choice as well.
 */
const tabs = [
  { name: "Home", Screen: MovieCatalogScreen },
  { name: "Anime", Screen: AnimeCatalogScreen },
] as const;

/** The services the homes read, over a signed, registered API; the failure's text otherwise. */
async function wire(): Promise<AppScope | string> {
  const adult = new AdultContentPreferencesStore(new BoxRegistry());
  // Both waits run side by side, and the scope is not handed out until the preferences have
  // finished initialising too. Only the API's result is kept, since the store is already at hand.
  const [api] = await Promise.all([openDevSignedApi(), adult.initialize()]);
  // A string is the failure's text and goes to the page unchanged, which shows it in place of the
  // shell.
  if (typeof api === "string") return api;
  // The repository gets the same config store that the scope provides, so screens and repository
  // read one configuration.
  return new AppScope()
    .provide(appConfigStoreToken, api.configStore)
    .provide(adultContentPreferencesStoreToken, adult)
    .provide(catalogRepositoryToken, new CatalogRepository(api.apiClient, api.configStore));
}

/** A page that names the navigator call that opened it, so journeys can see where they went. */
function DestinationPage(props: { call: string; args: string }) {
  const handle = useNavHandle();
  return (
    <div
      data-testid="dev-destination"
      data-call={props.call}
      data-args={props.args}
      style={{ position: "absolute", inset: 0, padding: 24, color: "#fff", background: "#08090d" }}
    >
      <div style={{ font: "700 20px system-ui" }}>{props.call}</div>
      <div style={{ opacity: 0.7, margin: "8px 0 20px" }}>{props.args}</div>
      <AppFocusableAction
        testId="dev-destination-back"
        onTap={() => handle.close()}
        borderRadius={12}
        autofocus
        ensureVisibleOnFocus={false}
        showFocusFrame
      >
        <div style={{ padding: "10px 18px", borderRadius: 12, background: "#222" }}>Back</div>
      </AppFocusableAction>
    </div>
  );
}

/** Each call pushes a page that names it; the watch and catalog screens come with their issues. */
function recordingNavigator(): AppNavigator {
  // Each argument is written as JSON and joined with commas, so the values 7 and "x" show as `7,
  // "x"`. The call's name also goes into the path, as in /dev/openWatch.
  const show = (context: NavHandle, call: string, args: unknown[]) =>
    void context.stack.push(
      AppRoute.page(`/dev/${call}`, () => (
        <DestinationPage call={call} args={args.map((a) => JSON.stringify(a)).join(", ")} />
      )),
    );
  // Any property read gives back a function, so new navigator methods need no code here. That
  // includes `then`, so this object must not be awaited or returned from an async function: it
  // would be taken for a promise.
  return new Proxy({} as AppNavigator, {
    get:
      (_target, call) =>
      (context: NavHandle, ...args: unknown[]) => {
        const [first] = args;
        // Only the title id and source of the launch data are shown, which keeps the page's text
        // short and steady to compare. Every other call lists its arguments in full, without the
        // context.
        if (call === "openWatch" && first) {
          const data = first as WatchLaunchData;
          show(context, call, [{ titleId: data.titleId, source: data.source }]);
        } else show(context, String(call), args);
      },
  });
}

/** Back on the first route hands focus to the rail, as the TV shell does. */
function TvBackToRail(props: { onBack: () => void }) {
  // Acts only on a refused pop; when didPop is true the route is already leaving and the rail with
  // it.
  usePopGuard(false, (didPop) => {
    if (!didPop) props.onBack();
  });
  return null;
}

/** Two home tabs as the shell holds them: each built when first selected and kept. */
function HomeShell(props: { initial: number }) {
  const tv = appIsTelevision();
  const [selected, setSelected] = useState(props.initial);
  // Starts with the first tab alone, so the other screen does no work until someone selects it.
  const [built, setBuilt] = useState<ReadonlySet<number>>(new Set([props.initial]));
  // One set of nodes for the life of the shell, because the history holds on to nodes between
  // visits and the rail and entries must keep theirs across renders.
  const nodes = useMemo(
    () => ({
      rail: tabs.map((tab) => new FocusNode(`rail ${tab.name}`)),
      entry: tabs.map((tab) => new FocusNode(`TV ${tab.name} entry`)),
      content: new FocusScopeNode("TV shell content scope"),
      history: new AppTvDestinationFocusHistory(),
    }),
    [],
  );
  const select = (index: number) => {
    setSelected(index);
    // Returns the same set when the tab is already there, so React sees no change. From {0},
    // selecting 1 gives {0, 1}, and going back to 0 leaves that set as it is.
    setBuilt((old) => (old.has(index) ? old : new Set([...old, index])));
  };
  // Gives returnToRail the tab of the latest render, whichever render's closure happens to be
  // called.
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  // The place in the content is stored first, while focus is still there; afterwards focus goes to
  // the rail item of the same tab.
  const returnToRail = () => {
    nodes.history.rememberFocusedDescendant(selectedRef.current, nodes.content);
    nodes.rail[selectedRef.current]!.requestFocus();
  };
  // Lets the policy, which is created once, reach the returnToRail of the current render.
  const leftEdge = useRef(returnToRail);
  leftEdge.current = returnToRail;
  const policy = useMemo(() => new AppTvContentTraversalPolicy(() => leftEdge.current()), []);
  // Goes back to the remembered place in this tab, or to the screen's entry node on a first visit
  // or when nothing can be restored.
  const enterContent = (index: number) => {
    if (!nodes.history.restore(index)) nodes.entry[index]!.requestFocus();
  };

  // A tab not yet built renders null. A built one stays mounted when another is selected, so it
  // keeps its state; `inert` takes it out of focus and input, and hidden visibility keeps its
  // layout, and with it its scroll offsets, which `display: none` would lose.
  const screens = tabs.map((tab, i) =>
    built.has(i) ? (
      <div
        key={tab.name}
        data-testid={`dev-tab-${i}`}
        inert={i !== selected}
        style={{
          position: "absolute",
          inset: 0,
          visibility: i === selected ? "visible" : "hidden",
        }}
      >
        <tab.Screen tvEntryFocusNode={nodes.entry[i]!} />
      </div>
    ) : null,
  );

  // A floating column on TV and a bar along the bottom on phones. The bar's height of 56 has to
  // match the space the shell leaves below the content.
  const rail = (
    <nav
      data-testid="dev-rail"
      style={
        tv
          ? {
              position: "absolute",
              left: 18,
              top: "50%",
              transform: "translateY(-50%)",
              display: "flex",
              flexDirection: "column",
              gap: 12,
              zIndex: 5,
            }
          : {
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              height: 56,
              display: "flex",
              justifyContent: "space-around",
              alignItems: "center",
              background: "#0b0d13",
              zIndex: 5,
            }
      }
    >
      {tabs.map((tab, i) => (
        <AppFocusableAction
          key={tab.name}
          testId={`dev-rail-${tab.name}`}
          focusNode={nodes.rail[i]}
          borderRadius={24}
          autofocus={i === props.initial}
          ensureVisibleOnFocus={false}
          showFocusFrame
          onTap={() => select(i)}
          onKeyEvent={(_node, event) => {
            // Moving along the rail selects as it goes, so the screen follows the focus.
            if (event.key === "ArrowDown" || event.key === "ArrowUp") {
              const next = i + (event.key === "ArrowDown" ? 1 : -1);
              // At either end the key is claimed without a move, so focus does not slip out of the
              // rail: with two tabs, ArrowDown on index 1 gives 2 and stops here, as does ArrowUp
              // on 0 with -1.
              if (next < 0 || next >= tabs.length) return "handled";
              select(next);
              nodes.rail[next]!.requestFocus();
              return "handled";
            }
            // Does not select first, unlike a vertical move, because reaching a rail item with the
            // arrows has already selected its tab.
            if (event.key !== "ArrowRight") return "ignored";
            enterContent(i);
            return "handled";
          }}
        >
          <div
            style={{
              padding: "10px 14px",
              borderRadius: 24,
              color: "#fff",
              font: "600 13px system-ui",
              background: selected === i ? "rgba(255, 94, 0, 0.85)" : "rgba(0, 0, 0, 0.6)",
            }}
          >
            {tab.name}
          </div>
        </AppFocusableAction>
      ))}
    </nav>
  );

  // The guard, focus scope and traversal policy belong to TV; phones get the bare screens, ending
  // 56 pixels above the bottom edge.
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      {tv && <TvBackToRail onBack={returnToRail} />}
      <div style={{ position: "absolute", inset: tv ? 0 : "0 0 56px 0" }}>
        {tv ? (
          <FocusScope node={nodes.content} style={{ position: "absolute", inset: 0 }}>
            <FocusTraversalGroup policy={policy}>{screens}</FocusTraversalGroup>
          </FocusScope>
        ) : (
          screens
        )}
      </div>
      {rail}
    </div>
  );
}

/**
 * The two home catalogs against the development service, in a stand-in for the shell: a rail
 * on TV, a tab bar on phones. `&kind=anime` starts on the anime tab; navigator calls open a
 * page that names the call.
 */
export default function HomeDevPage() {
  const params = new URLSearchParams(location.search);
  const tv = params.get("form") === "tv";
  // Anything but `anime`, including no value, starts on the first tab. The stack keeps the choice
  // made at the first render.
  const initial = params.get("kind") === "anime" ? 1 : 0;
  const [wired, setWired] = useState<AppScope | string | undefined>(undefined);
  // Created once, since the messenger and overlay are both provided in the scope and given to
  // their hosts; separate instances would send messages to a host that is not on screen.
  const [frame] = useState(() => ({
    messenger: new AppScaffoldMessenger(),
    overlay: new AppOverlay(),
    stack: new NavigationStack(AppRoute.page("/", () => <HomeShell initial={initial} />)),
  }));
  // A thrown error becomes text here, so it takes the same path as a failure that wire returned.
  useEffect(() => {
    void wire().then(setWired, (error: unknown) => setWired(String(error)));
  }, []);
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);

  // Waits for a real scope: typeof is "object" only once wire has delivered one. The page's
  // services go into a child, so the scope from wire stays as it was when this is worked out
  // again.
  const scope = useMemo(
    () =>
      typeof wired === "object"
        ? wired
            .child()
            .provide(appDeviceProfileToken, new AppDeviceProfile(tv))
            .provide(appNavigatorToken, recordingNavigator())
            .provide(appScaffoldMessengerToken, frame.messenger)
            .provide(appRootOverlayToken, frame.overlay)
            .provide(externalLinkOpenerToken, new WebExternalLinkOpener())
        : undefined,
    [wired, tv, frame],
  );

  let body: ReactNode;
  // The test ids differ between waiting and failing, so a script can tell a slow start from a
  // broken one.
  if (wired === undefined) body = <div data-testid="home-dev-wiring">Starting…</div>;
  else if (typeof wired === "string") body = <div data-testid="home-dev-error">{wired}</div>;
  else if (scope) {
    // The overlay host sits beside the scaffold but inside the provider, so what it shows can read
    // the same services and lies outside the navigation stack.
    body = (
      <AppScopeProvider scope={scope}>
        <AppScaffold messenger={frame.messenger}>
          <NavigationStackView stack={frame.stack} />
        </AppScaffold>
        <AppOverlayHost overlay={frame.overlay} />
      </AppScopeProvider>
    );
  }
  // The theme wraps the waiting and error texts too, not only the finished shell.
  return (
    <AppThemeProvider>
      <div
        data-testid="home-dev"
        data-form={tv ? "tv" : "phone"}
        style={{ position: "fixed", inset: 0, color: "#fff" }}
      >
        {body}
      </div>
    </AppThemeProvider>
  );
}
