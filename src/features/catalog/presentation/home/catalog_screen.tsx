import { useEffect, useState } from "react";
import { appConfigStoreToken } from "@/core/config/app_config_store";
import type { FocusNode } from "@/core/focus/focus_node";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import {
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

/**
 * One home tab for a catalog kind: it makes the tab's catalog holder (and, when platforms are
 * on, the platform-list holder at its first read), provides them below, and closes them when
 * the tab leaves the tree.
 */
export function CatalogScreen(props: { kind: CatalogKind; tvEntryFocusNode: FocusNode }) {
  const { kind } = props;
  const parent = useAppScope();
  const configStore = useService(appConfigStoreToken);
  const repository = useService(catalogRepositoryToken);
  const adultStore = useService(adultContentPreferencesStoreToken);
  const preload = useOptionalService(catalogHomePreloadToken);
  const [ottEnabled] = useState(() => readOttEnabled(kind, () => configStore.current));
  const [holders] = useState(() => {
    const made: { catalog: CatalogBloc; platforms?: OttPlatformsBloc } = {
      catalog: new CatalogBloc(kind, adultStore, repository, preload),
    };
    made.catalog.add(new CatalogRequested());
    const scope = parent.child().provide(catalogBlocToken, made.catalog);
    if (ottEnabled) {
      scope.provideLazy(ottPlatformsBlocToken, () => {
        made.platforms = new OttPlatformsBloc(repository);
        made.platforms.add(new OttPlatformsRequested());
        return made.platforms;
      });
    }
    return { made, scope };
  });
  useEffect(
    () => () => {
      holders.made.catalog.close();
      holders.made.platforms?.close();
    },
    [holders],
  );
  return (
    <AppScopeProvider scope={holders.scope}>
      <CatalogView ottEnabled={ottEnabled} tvEntryFocusNode={props.tvEntryFocusNode} />
    </AppScopeProvider>
  );
}
