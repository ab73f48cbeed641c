import { type ReactNode, useEffect, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import type { Failure } from "@/app_error_handler/src/failure";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import type { AppIconGlyph } from "@/core/theme/app_icon";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogTitlesEmptyView } from "./catalog_titles_empty_view";
import { CatalogTitlesErrorView } from "./catalog_titles_error_view";
import { CatalogTitlesGrid } from "./catalog_titles_grid";
import { CatalogTitlesHeader } from "./catalog_titles_header";
import { CatalogTitlesLoadingView } from "./catalog_titles_loading_view";
import { CatalogTitlesScrollController } from "./catalog_titles_scroll_controller";
import { useSafeAreaInsets } from "./safe_area_insets";

/** What a grid screen shows under its header for the state it is in. */
export type CatalogTitlesContent =
  | { readonly kind: "loading" }
  | { readonly kind: "failure"; readonly message: string }
  | {
      readonly kind: "empty";
      readonly title: string;
      readonly message: string;
      readonly icon: AppIconGlyph;
    }
  | {
      readonly kind: "ready";
      readonly items: readonly CatalogItem[];
      readonly isLoadingMore: boolean;
      readonly hasMore: boolean;
      readonly paginationFailure: Failure | null;
    };

interface LoadedGrid {
  readonly items: readonly CatalogItem[];
  readonly isLoadingMore: boolean;
  readonly nextCursor: string | null;
  readonly paginationFailure: Failure | null;
}

/**
 * The content of a grid state: a loaded grid's titles (or the empty page's texts when it has
 * none), a failure's message, else the loading view.
 */
export function catalogTitlesContent(
  loaded: LoadedGrid | null,
  failure: Failure | null,
  empty: () => { readonly title: string; readonly message: string; readonly icon: AppIconGlyph },
): CatalogTitlesContent {
  if (failure) return { kind: "failure", message: failure.message };
  if (!loaded) return { kind: "loading" };
  if (loaded.items.length === 0) return { kind: "empty", ...empty() };
  return {
    kind: "ready",
    items: loaded.items,
    isLoadingMore: loaded.isLoadingMore,
    hasMore: loaded.nextCursor !== null,
    paginationFailure: loaded.paginationFailure,
  };
}

/** Distance from the end of the grid under which the next page is asked for. */
export const nextPageDistance = 520;

/**
 * The grid's scroll handle, owned by the screen for its life, with the next-page trigger: on
 * every scroll towards the end that ends closer than 520 to it (strictly) it calls
 * `onNearBottom`.
 */
export function useCatalogTitlesScroller(onNearBottom: () => void): CatalogTitlesScrollController {
  const [controller] = useState(() => new CatalogTitlesScrollController());
  useEffect(() => {
    let last = 0;
    const _requestNextPageNearBottom = () => {
      const offset = controller.element?.scrollTop ?? 0;
      const towardsEnd = offset > last;
      last = offset;
      // The content growing shorter (the footer's loader in place of a failure) pulls the
      // position back; asking then would fail and shrink the footer anew, every frame.
      if (!towardsEnd) return;
      if (controller.hasClients && controller.extentAfter < nextPageDistance) onNearBottom();
    };
    const remove = controller.addListener(_requestNextPageNearBottom);
    return () => {
      remove();
      controller.dispose();
    };
  }, [controller, onNearBottom]);
  return controller;
}

/** The screen's state holder, made at the first read, sent its first event, closed on leaving. */
export function useScreenBloc<B extends { add(event: E): void; close(): void }, E>(
  create: () => B,
  firstEvent: () => E,
): B {
  const [bloc] = useState(() => {
    const made = create();
    made.add(firstEvent());
    return made;
  });
  useEffect(() => () => bloc.close(), [bloc]);
  return bloc;
}

/** Back from a grid's header pops its page when the stack lets it. */
export function useCatalogTitlesBack(): () => void {
  const handle = useNavHandle();
  const [onBack] = useState(() => () => {
    if (handle.isCurrent()) handle.stack.maybePop();
  });
  return onBack;
}

/**
 * The page of a paged grid: the content for the state, filling the page, and the header
 * pinned over it. The caller rebuilds `header` only when what it shows changes.
 */
export function CatalogTitlesView(props: {
  header: ReactNode;
  hasScope: boolean;
  content: CatalogTitlesContent;
  controller: CatalogTitlesScrollController;
  onRetry: () => void;
  onLoadMore: () => void;
}) {
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const contentTop = CatalogTitlesHeader.contentTop(useSafeAreaInsets(), {
    hasScope: props.hasScope,
  });
  return (
    <div
      data-testid="catalog-titles-page"
      data-catalog-titles-page=""
      style={{ position: "absolute", inset: 0 }}
    >
      <div style={{ position: "absolute", inset: 0 }}>
        {_content(props.content, contentTop, props, (id) => navigator.openTitleDetails(handle, id))}
      </div>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>{props.header}</div>
    </div>
  );
}

function _content(
  content: CatalogTitlesContent,
  contentTop: number,
  actions: {
    controller: CatalogTitlesScrollController;
    onRetry: () => void;
    onLoadMore: () => void;
  },
  onOpenTitle: (id: number) => void,
): ReactNode {
  switch (content.kind) {
    case "loading":
      return <CatalogTitlesLoadingView contentTop={contentTop} />;
    case "failure":
      return (
        <CatalogTitlesErrorView
          contentTop={contentTop}
          message={content.message}
          onRetry={actions.onRetry}
        />
      );
    case "empty":
      return (
        <CatalogTitlesEmptyView
          contentTop={contentTop}
          title={content.title}
          message={content.message}
          icon={content.icon}
        />
      );
    case "ready":
      return (
        <CatalogTitlesGrid
          controller={actions.controller}
          items={content.items}
          contentTop={contentTop}
          isLoadingMore={content.isLoadingMore}
          hasMore={content.hasMore}
          paginationFailure={content.paginationFailure}
          onOpenTitle={onOpenTitle}
          onLoadMore={actions.onLoadMore}
        />
      );
  }
}
