import { useService } from "../../../../app/app_scope";
import { adultContentPreferencesStoreToken } from "../../../../core/preferences/adult_content_preferences_store";
import { MdMovieFilter } from "../../../../core/theme/app_icons";
import { GenreCatalogBloc } from "../../bloc/genre/genre_catalog_bloc";
import {
  type GenreCatalogEvent,
  GenreCatalogNextPageRequested,
  GenreCatalogRequested,
  GenreCatalogRetryRequested,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
} from "../../bloc/genre/genre_catalog_event";
import { catalogRepositoryToken } from "../../repositories/catalog_repository";
import { useScreenBloc } from "../shared/widgets/catalog_titles_view";
import {
  type ScopedCatalogEvents,
  ScopedCatalogTitlesView,
} from "../shared/widgets/scoped_catalog_titles_view";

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
