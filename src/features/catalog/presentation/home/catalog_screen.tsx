import { useEffect, useRef, useState } from "react";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import type { FocusNode } from "@/core/focus/focus_node";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import {
  type AppScope,
  AppScopeProvider,
  useAppScope,
  useOptionalService,
  useService,
} from "@/core/scope/app_scope";
import { FormatError } from "@/core/utils/app_errors";
import { CatalogBloc } from "@/features/catalog/bloc/home/catalog_bloc";
import { CatalogRequested } from "@/features/catalog/bloc/home/catalog_event";
import { OttPlatformsBloc } from "@/features/catalog/bloc/ott/ott_platforms_bloc";
import { OttPlatformsRequested } from "@/features/catalog/bloc/ott/ott_platforms_event";
import { CatalogKind } from "@/features/catalog/models/catalog_kind";
import { catalogHomePreloadToken } from "@/features/catalog/repositories/catalog_home_preload";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";
import { catalogBlocToken, ottPlatformsBlocToken } from "./catalog_home_tokens";
import { CatalogScreenFallback } from "./catalog_screen_fallback";
import { CatalogView } from "./catalog_view";

/**
 * Whether the platform rail is on: movie-and-series only, as the configuration says. A
 * configuration whose switch cannot be read leaves the rail off rather than failing the
 * first screen; one not loaded yet still fails.
 */
export function readOttEnabled(
  kind: CatalogKind,
  current: () => { readonly ottEnabled: boolean },
): boolean {
  if (kind !== CatalogKind.movieSeries) return false;
  const config = current();
  try {
    return config.ottEnabled;
  } catch (error) {
    if (error instanceof FormatError) return false;
    throw error;
  }
}

interface CatalogHolders {
  readonly catalog: CatalogBloc;
  platforms?: OttPlatformsBloc;
  readonly scope: AppScope;
}

/**
 * One home tab for a catalog kind: it makes the tab's catalog holder (and, when platforms are
 * on, the platform-list holder at its first read), provides them below, and closes them when
 * the tab leaves the tree. They are made once the tab is in the tree, not while rendering: a
 * render React throws away would leave behind a holder that had already taken the home asked
 * for during the splash, and the tab's real holder would ask for it again.
 */
export function CatalogScreen(props: { kind: CatalogKind; tvEntryFocusNode: FocusNode }) {
  const { kind } = props;
  const parent = useAppScope();
  const configStore = useService(appConfigStoreToken);
  const repository = useService(catalogRepositoryToken);
  const adultStore = useService(adultContentPreferencesStoreToken);
  const preload = useOptionalService(catalogHomePreloadToken);
  const [ottEnabled] = useState(() => readOttEnabled(kind, () => configStore.current));
  const [holders, setHolders] = useState<CatalogHolders>();
  const made = useRef({ parent, kind, adultStore, repository, preload, ottEnabled });
  useEffect(() => {
    const { parent, kind, adultStore, repository, preload, ottEnabled } = made.current;
    const catalog = new CatalogBloc(kind, adultStore, repository, preload);
    const next: CatalogHolders = {
      catalog,
      scope: parent.child().provide(catalogBlocToken, catalog),
    };
    if (ottEnabled) {
      next.scope.provideLazy(ottPlatformsBlocToken, () => {
        next.platforms = new OttPlatformsBloc(repository);
        next.platforms.add(new OttPlatformsRequested());
        return next.platforms;
      });
    }
    // Asked a moment later: a tab mounted and at once unmounted (strict mode's trial run) is
    // closed by then and asks nothing, so the home it would have taken is left for the next.
    queueMicrotask(() => catalog.add(new CatalogRequested()));
    setHolders(next);
    return () => {
      catalog.close();
      next.platforms?.close();
    };
  }, []);
  if (!holders) return <CatalogScreenFallback tvEntryFocusNode={props.tvEntryFocusNode} />;
  return (
    <AppScopeProvider scope={holders.scope}>
      <CatalogView ottEnabled={ottEnabled} tvEntryFocusNode={props.tvEntryFocusNode} />
    </AppScopeProvider>
  );
}
