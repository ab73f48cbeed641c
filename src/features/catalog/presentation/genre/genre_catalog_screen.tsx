/*
 * Connects the genre grid's state holder to the shared titles view. The screen takes the
 * repository and the adult-content store from the app scope, has a GenreCatalogBloc made from them
 * and the genre id, and passes it to a private view. That view adds the texts, the icon and the
 * table that turns the shared view's actions into genre events.
 */
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { MdMovieFilter } from "@/core/theme/app_icons";
import { GenreCatalogBloc } from "@/features/catalog/bloc/genre/genre_catalog_bloc";
import {
  type GenreCatalogEvent,
  GenreCatalogNextPageRequested,
  GenreCatalogRequested,
  GenreCatalogRetryRequested,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
} from "@/features/catalog/bloc/genre/genre_catalog_event";
import { useScreenBloc } from "@/features/catalog/presentation/shared/widgets/catalog_titles_view";
import {
  type ScopedCatalogEvents,
  ScopedCatalogTitlesView,
} from "@/features/catalog/presentation/shared/widgets/scoped_catalog_titles_view";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";

/**
 * Kept at module level, so every render passes the same object.
 */
const genreEvents: ScopedCatalogEvents<GenreCatalogEvent> = {
  retryRequested: () => new GenreCatalogRetryRequested(),
  nextPageRequested: () => new GenreCatalogNextPageRequested(),
  scopeChanged: (scope) => new GenreCatalogScopeChanged(scope),
  sortChanged: (sort) => new GenreCatalogSortChanged(sort),
};

/** Every title of one genre, page by page, by scope and sort. */
export function GenreCatalogScreen(props: { genreId: number; genreName: string }) {
  const repository = useService(catalogRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  // Both arguments are functions, so this code creates neither the bloc nor the event itself while
  // rendering. The bloc gets the id alone; the name serves only for display.
  const bloc = useScreenBloc(
    () => new GenreCatalogBloc(props.genreId, adultContent, repository),
    () => new GenreCatalogRequested(),
  );
  return <_GenreCatalogView bloc={bloc} genreName={props.genreName} />;
}

function _GenreCatalogView(props: { bloc: GenreCatalogBloc; genreName: string }) {
  return (
    <ScopedCatalogTitlesView
      bloc={props.bloc}
      name={props.genreName}
      events={genreEvents}
      emptyTitle={`No ${props.genreName} titles found`}
      emptyMessage={(scope) => `There is no ${scope} content in this genre yet.`}
      emptyIcon={MdMovieFilter}
    />
  );
}
