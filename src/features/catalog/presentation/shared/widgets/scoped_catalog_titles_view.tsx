import { useCallback, useMemo } from "react";
import { useBlocState } from "@/core/state/use_observable";
import type { AppIconGlyph } from "@/core/theme/app_icon";
import {
  CatalogGridFailureState,
  CatalogGridReadyState,
  type CatalogGridState,
} from "@/features/catalog/bloc/catalog_grid_state";
import type { CatalogScope } from "@/features/catalog/models/catalog_scope";
import type { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { CatalogTitlesHeader } from "./catalog_titles_header";
import {
  CatalogTitlesView,
  catalogTitlesContent,
  useCatalogTitlesBack,
  useCatalogTitlesScroller,
} from "./catalog_titles_view";

/** The events of a scoped grid (a genre's or a platform's), as its screen makes them. */
export interface ScopedCatalogEvents<E> {
  readonly retryRequested: () => E;
  readonly nextPageRequested: () => E;
  readonly scopeChanged: (scope: CatalogScope) => E;
  readonly sortChanged: (sort: CatalogSort) => E;
}

/**
 * The genre and platform grids: the header with the route's name, scope and sort (rebuilt
 * only when the scope or sort changes), over the content of the state.
 */
export function ScopedCatalogTitlesView<E>(props: {
  bloc: {
    readonly state: CatalogGridState;
    subscribe(listener: () => void): () => void;
    add(event: E): void;
  };
  /** The genre or platform name from the route. */
  name: string;
  events: ScopedCatalogEvents<E>;
  emptyTitle: string;
  /** The empty page's message for the scope's label. */
  emptyMessage: (scopeLabel: string) => string;
  emptyIcon: AppIconGlyph;
}) {
  const { bloc, events, name } = props;
  const state = useBlocState(bloc);
  const onNearBottom = useCallback(() => bloc.add(events.nextPageRequested()), [bloc, events]);
  const controller = useCatalogTitlesScroller(onNearBottom);
  const onBack = useCatalogTitlesBack();

  // The header is rebuilt only when the scope or the sort changes, not on paging or loading.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scope and sort are the trigger
  const header = useMemo(() => {
    const _changeScope = (scope: CatalogScope) => {
      if (controller.hasClients) controller.jumpTo(0);
      bloc.add(events.scopeChanged(scope));
    };
    const _changeSort = (sort: CatalogSort) => {
      if (controller.hasClients) controller.jumpTo(0);
      bloc.add(events.sortChanged(sort));
    };
    return (
      <CatalogTitlesHeader
        title={name}
        scope={state.scope}
        sort={state.sort}
        onBack={onBack}
        onScopeChanged={_changeScope}
        onSortChanged={_changeSort}
      />
    );
  }, [state.scope, state.sort]);

  const content = catalogTitlesContent(
    state instanceof CatalogGridReadyState ? state : null,
    state instanceof CatalogGridFailureState ? state.failure : null,
    () => ({
      title: props.emptyTitle,
      message: props.emptyMessage(state.scope.label),
      icon: props.emptyIcon,
    }),
  );

  return (
    <CatalogTitlesView
      header={header}
      hasScope
      content={content}
      controller={controller}
      onRetry={() => bloc.add(events.retryRequested())}
      onLoadMore={onNearBottom}
    />
  );
}
