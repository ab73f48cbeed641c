/*
 * Brings up the app's services and then shows one paged grid chosen by the query. startUp settles
 * into a single value that steers the page: undefined while it runs, a string when it failed, a
 * scope when the services are ready. The stack is built at the first render with the launcher at
 * the bottom and the grid above it, but its view is mounted only inside the finished scope, so the
 * screens find their services when they render.
 */
import { type ReactNode, useEffect, useState } from "react";
import { type AppDependencies, createAppDependencies } from "@/app/app_dependencies";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { AppRouter } from "@/app/routing/app_router";
import { CatalogNavigationKind } from "@/app/routing/catalog_navigation_kind";
import { MaterialAppNavigator } from "@/app/routing/material_app_navigator";
import { StartupRequested } from "@/app/startup/startup_event";
import { StartupFailure, StartupSuccess } from "@/app/startup/startup_state";
import { ApiErrorMapper } from "@/app_error_handler/mappers/api_error_mapper";
import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppThemeProvider } from "@/core/theme/app_theme_provider";
import { ArgumentError } from "@/core/utils/app_errors";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AuthGuest } from "@/features/auth/bloc/auth_state";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";
import { detailsRepositoryToken } from "@/features/details/repositories/details_repository";

const text = { color: "#fff", font: "600 16px system-ui, sans-serif" } as const;

/** The grid route the query names: kind=genre&id&name, kind=ott&slug&name, kind=section&catalog&key&title. */
function gridRoute(params: URLSearchParams): AppRoute {
  // Used by the genre and ott grids; a section takes its heading from `title` instead.
  const name = params.get("name") ?? "";
  switch (params.get("kind") ?? "genre") {
    case "ott":
      return AppRouter.ottCatalog(params.get("slug") ?? "", name);
    case "section": {
      // Without a `catalog` value this falls back to movie_series. The value must equal the
      // wireValue of a known kind; anything else throws before a route is made, and the message
      // quotes it.
      const wire = params.get("catalog") ?? "movie_series";
      const kind = CatalogNavigationKind.values.find((k) => k.wireValue === wire);
      if (!kind) throw new ArgumentError(`Unknown catalog "${wire}"`);
      return AppRouter.catalogSection(kind, params.get("key") ?? "", params.get("title") ?? "");
    }
    default:
      // Also catches a `kind` that is not recognised. With no id the genre is 1, and `id=12` gives
      // the number 12.
      return AppRouter.genreCatalog(Number(params.get("id") ?? "1"), name);
  }
}

/**
 * Takes a function and not a finished route, so each tap builds and pushes a new one after the
 * earlier grid has been closed.
 */
function Launcher(props: { open: () => AppRoute }) {
  const handle = useNavHandle();
  return (
    <div data-testid="grid-dev-home" style={{ padding: 24 }}>
      <AppFocusableAction
        testId="grid-dev-open"
        borderRadius={12}
        autofocus
        ensureVisibleOnFocus={false}
        showFocusFrame
        onTap={() => void handle.stack.push(props.open())}
      >
        <div style={{ ...text, padding: "12px 20px", background: "#222", borderRadius: 12 }}>
          Open the grid
        </div>
      </AppFocusableAction>
    </div>
  );
}

/** Start-up as the app runs it, then the services the grids read from the view tree. */
async function startUp(profile: AppDeviceProfile): Promise<AppScope | string> {
  // Registered ahead of the services, so the mapper is in place before any of them can make a
  // request.
  AppErrorHandler.registerMappers([new ApiErrorMapper()]);
  const dependencies: AppDependencies = await createAppDependencies(profile);
  const startup = dependencies.createStartupBloc();
  // Resolves at the first success or failure and passes over the states in between. The
  // subscription has to exist before the event is added, or a quick result could go unseen and the
  // wait would not end.
  const settled = new Promise<void>((resolve) => {
    const stop = startup.subscribe(() => {
      if (startup.state instanceof StartupSuccess || startup.state instanceof StartupFailure) {
        stop();
        resolve();
      }
    });
  });
  startup.add(new StartupRequested());
  await settled;
  // Read before the bloc is closed, while it still holds the state that ended the wait.
  const state = startup.state;
  startup.close();
  // A plain string marks failure for the page, which tells it apart from a scope with typeof.
  if (state instanceof StartupFailure) return state.failure.toString();
  return (
    new AppScope()
      .provide(appDeviceProfileToken, profile)
      .provide(catalogRepositoryToken, dependencies.catalogRepository)
      .provide(adultContentPreferencesStoreToken, dependencies.adultContentPreferencesStore)
      .provide(detailsRepositoryToken, dependencies.detailsRepository)
      // No sponsor policy here: watching goes ahead as when the policy fails.
      .provide(appNavigatorToken, new MaterialAppNavigator(undefined, () => new AuthGuest()))
  );
}

/**
 * One paged grid on the app's services, pushed over a launcher page so that Back has somewhere
 * to return: `?dev=grid&kind=genre|ott|section&…` (see `gridRoute`).
 */
export default function GridDevPage() {
  // Kept from the first render, so the launcher reopens the same grid for the life of the page.
  const [params] = useState(() => new URLSearchParams(location.search));
  const tv = params.get("form") === "tv";
  const [scope, setScope] = useState<AppScope | string | undefined>();
  // The launcher is the root route and the grid is pushed at once, so the grid is on top when the
  // view first appears and Back uncovers the launcher.
  const [stack] = useState(() => {
    const open = () => gridRoute(params);
    const made = new NavigationStack(AppRoute.page("/", () => <Launcher open={open} />));
    void made.push(open());
    return made;
  });
  // A failed start-up resolves with a string, and a thrown error is turned into one here, so both
  // end in the same failure view.
  useEffect(() => {
    void startUp(new AppDeviceProfile(tv)).then(setScope, (error: unknown) =>
      setScope(String(error)),
    );
  }, [tv]);
  // Only the TV form installs the dispatcher; its return value serves as the effect's cleanup.
  useEffect(() => (tv ? installRootKeyDispatcher() : undefined), [tv]);

  let body: ReactNode;
  // The undefined check comes first because it means start-up is still running; after the string
  // check TypeScript knows the value is a scope.
  if (scope === undefined) body = <div style={text}>Starting…</div>;
  else if (typeof scope === "string") {
    body = (
      <div data-testid="grid-dev-failure" style={text}>
        {scope}
      </div>
    );
  } else {
    body = (
      <AppThemeProvider>
        <AppScopeProvider scope={scope}>
          <NavigationStackView stack={stack} />
        </AppScopeProvider>
      </AppThemeProvider>
    );
  }
  return (
    <div
      data-testid="grid-dev"
      data-form={tv ? "tv" : "phone"}
      style={{ position: "fixed", inset: 0 }}
    >
      {body}
    </div>
  );
}
