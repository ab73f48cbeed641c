/*
 * Connects one platform's catalog bloc to the shared titles view. The screen takes the repository
 * and the adult-content store from the scope, has `useScreenBloc` hold the bloc, and passes it
 * down with a table that turns the view's actions into this bloc's events.
 */
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { MdLiveTv } from "@/core/theme/app_icons";
import { OttCatalogBloc } from "@/features/catalog/bloc/ott/ott_catalog_bloc";
import {
  type OttCatalogEvent,
  OttCatalogNextPageRequested,
  OttCatalogRequested,
  OttCatalogRetryRequested,
  OttCatalogScopeChanged,
  OttCatalogSortChanged,
} from "@/features/catalog/bloc/ott/ott_catalog_event";
import { useScreenBloc } from "@/features/catalog/presentation/shared/widgets/catalog_titles_view";
import {
  type ScopedCatalogEvents,
  ScopedCatalogTitlesView,
} from "@/features/catalog/presentation/shared/widgets/scoped_catalog_titles_view";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";

/**
 * Kept at module level, so every render hands the view the same object. Each entry builds a fresh
 * event when called.
 */
const ottEvents: ScopedCatalogEvents<OttCatalogEvent> = {
  retryRequested: () => new OttCatalogRetryRequested(),
  nextPageRequested: () => new OttCatalogNextPageRequested(),
  scopeChanged: (scope) => new OttCatalogScopeChanged(scope),
  sortChanged: (sort) => new OttCatalogSortChanged(sort),
};

/** Every title of one streaming platform, page by page, by scope and sort. */
export function OttCatalogScreen(props: { platformSlug: string; platformName: string }) {
  const repository = useService(catalogRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  // Both arguments are functions: `useScreenBloc` decides when the bloc and its event are built,
  // and rendering this component constructs neither directly.
  const bloc = useScreenBloc(
    () => new OttCatalogBloc(props.platformSlug, adultContent, repository),
    () => new OttCatalogRequested(),
  );
  return <_OttCatalogView bloc={bloc} platformName={props.platformName} />;
}

/**
 * The empty message is a function because its text depends on the scope, while the title needs
 * only the platform's name.
 */
function _OttCatalogView(props: { bloc: OttCatalogBloc; platformName: string }) {
  return (
    <ScopedCatalogTitlesView
      bloc={props.bloc}
      name={props.platformName}
      events={ottEvents}
      emptyTitle={`No ${props.platformName} titles found`}
      emptyMessage={(scope) => `There is no ${scope} content on this platform yet.`}
      emptyIcon={MdLiveTv}
    />
  );
}
