import { useCallback, useMemo } from "react";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { MdMovieFilter } from "@/core/theme/app_icons";
import { SectionCatalogBloc } from "@/features/catalog/bloc/section/section_catalog_bloc";
import {
  SectionCatalogNextPageRequested,
  SectionCatalogRequested,
  SectionCatalogRetryRequested,
  SectionCatalogSortChanged,
} from "@/features/catalog/bloc/section/section_catalog_event";
import {
  SectionCatalogFailure,
  SectionCatalogReady,
} from "@/features/catalog/bloc/section/section_catalog_state";
import type { CatalogKind } from "@/features/catalog/models/catalog_kind";
import type { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogTitlesHeader } from "@/features/catalog/presentation/shared/widgets/catalog_titles_header";
import {
  CatalogTitlesView,
  catalogTitlesContent,
  useCatalogTitlesBack,
  useCatalogTitlesScroller,
  useScreenBloc,
} from "@/features/catalog/presentation/shared/widgets/catalog_titles_view";
import { catalogRepositoryToken } from "@/features/catalog/repositories/catalog_repository";

/** Every title of one home section ("View All"), page by page, in one of five orders. */
export function SectionCatalogScreen(props: {
  kind: CatalogKind;
  sectionKey: string;
  sectionTitle: string;
}) {
  const repository = useService(catalogRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  const bloc = useScreenBloc(
    () =>
      new SectionCatalogBloc(
        props.kind,
        adultContent,
        repository,
        props.sectionKey,
        props.sectionTitle,
      ),
    () => new SectionCatalogRequested(),
  );
  return <SectionCatalogView bloc={bloc} />;
}

/** Reads its title from the state: the route's until a page arrives, then the service's. */
function SectionCatalogView(props: { bloc: SectionCatalogBloc }) {
  const { bloc } = props;
  const state = useBlocState(bloc);
  const onNearBottom = useCallback(() => bloc.add(new SectionCatalogNextPageRequested()), [bloc]);
  const controller = useCatalogTitlesScroller(onNearBottom);
  const onBack = useCatalogTitlesBack();

  // Rebuilt only when the sort changes, so it keeps the title of the state it was built from:
  // the route's title until the first change of sort.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sort is the trigger
  const header = useMemo(() => {
    const _changeSort = (sort: CatalogSectionSort) => {
      if (controller.hasClients) controller.jumpTo(0);
      bloc.add(new SectionCatalogSortChanged(sort));
    };
    return (
      <CatalogTitlesHeader
        title={state.title}
        sectionSort={state.sort}
        onBack={onBack}
        onSectionSortChanged={_changeSort}
      />
    );
  }, [state.sort]);

  const content = catalogTitlesContent(
    state instanceof SectionCatalogReady ? state : null,
    state instanceof SectionCatalogFailure ? state.failure : null,
    () => ({
      title: "No titles found",
      message: `There are no titles in ${state.title} yet.`,
      icon: MdMovieFilter,
    }),
  );

  return (
    <CatalogTitlesView
      header={header}
      hasScope={false}
      content={content}
      controller={controller}
      onRetry={() => bloc.add(new SectionCatalogRetryRequested())}
      onLoadMore={onNearBottom}
    />
  );
}
