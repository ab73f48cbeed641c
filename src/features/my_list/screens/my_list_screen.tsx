import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusNode } from "@/core/focus/focus_node";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { useNavHandle } from "@/core/navigation/route_context";
import { useService } from "@/core/scope/app_scope";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { showAppConfirmationDialog } from "@/core/widgets/app_confirmation_dialog";
import { AppToast, useAppToastContext } from "@/core/widgets/app_toast";
import { myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import {
  MyListBatchDeleteRequested,
  MyListBatchStatusRequested,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListOperationFailureCleared,
  MyListRefreshRequested,
  MyListScreenRequested,
  MyListStatusRequested,
  MyListToggleRequested,
} from "@/features/my_list/bloc/my_list_event";
import { MyListReady, MyListScope } from "@/features/my_list/bloc/my_list_state";
import type { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import type { MyListEntry } from "@/features/my_list/models/my_list_entry";
import type { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { MyListEmptyView } from "@/features/my_list/widgets/my_list_empty_view";
import { MyListErrorView } from "@/features/my_list/widgets/my_list_error_view";
import { MyListGrid } from "@/features/my_list/widgets/my_list_grid";
import { MyListGridFooter } from "@/features/my_list/widgets/my_list_grid_footer";
import { MyListHeader, myListHeaderContentTop } from "@/features/my_list/widgets/my_list_header";
import { MyListLoadingView } from "@/features/my_list/widgets/my_list_loading_view";
import { MyListPullToRefresh } from "@/features/my_list/widgets/my_list_pull_to_refresh";
import { MyListTvHeader, myListTvHeaderHeight } from "@/features/my_list/widgets/my_list_tv_header";

/** How close to the end of the content a scroll asks for the next page. */
const nextPageReach = 400;

interface Selection {
  readonly isOn: boolean;
  /** In the order they were selected. */
  readonly ids: readonly number[];
}

const noSelection: Selection = { isOn: false, ids: [] };

/**
 * The personal-list page: one catalog and status at a time, paged, refreshed by a pull
 * (phones) or Refresh (TV), with changes to one title or to a selection after a confirmation.
 * It drives the app-wide holder and makes none of its own.
 */
export function MyListScreen() {
  const bloc = useService(myListBlocToken);
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const toastContext = useAppToastContext();
  const tv = appIsTelevision();
  const { bodyMedium } = useTextStyles();
  const state = useSyncExternalStore(
    useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]),
    () => bloc.state,
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [nodes] = useState(() => ({
    filterEntry: new FocusNode("TV My List filter entry"),
    selectionEntry: new FocusNode("TV My List selection entry"),
    firstPoster: new FocusNode("TV My List first poster"),
  }));
  const [selection, setSelection] = useState<Selection>(noSelection);
  const selectionNow = useRef(selection);
  selectionNow.current = selection;
  const mounted = useRef(true);
  const lastSeen = useRef<{ generation: number; filter: MyListFilter } | undefined>(
    bloc.state instanceof MyListReady
      ? { generation: bloc.state.scopeGeneration, filter: bloc.state.filter }
      : undefined,
  );
  const lastShownRevision = useRef(0);

  const requestTvFocusAfterBuild = useCallback(
    (node: FocusNode) => {
      if (!tv) return;
      schedulePostFrame(() => {
        if (mounted.current && node.isAttached) node.requestFocus();
      });
    },
    [tv],
  );

  useEffect(() => {
    mounted.current = true;
    const cancel = schedulePostFrame(() => {
      if (mounted.current) bloc.add(new MyListScreenRequested());
    });
    return () => {
      mounted.current = false;
      cancel();
      nodes.filterEntry.dispose();
      nodes.selectionEntry.dispose();
      nodes.firstPoster.dispose();
    };
  }, [bloc, nodes]);

  const onState = useRef<(next: MyListReady) => void>(() => {});
  onState.current = (next) => {
    synchronizeSelection(next);
    showFailureOnce(next);
  };
  useEffect(
    () =>
      bloc.subscribe(() => {
        const next = bloc.state;
        if (next instanceof MyListReady) onState.current(next);
      }),
    [bloc],
  );

  function synchronizeSelection(next: MyListReady): void {
    const seen = lastSeen.current;
    const scopeChanged = seen !== undefined && seen.generation !== next.scopeGeneration;
    const filterChanged = seen !== undefined && !seen.filter.equals(next.filter);
    lastSeen.current = { generation: next.scopeGeneration, filter: next.filter };
    const itemIds = new Set(next.items.map((entry) => entry.titleId));
    const current = selectionNow.current;
    const hasStale = current.ids.some((id) => !itemIds.has(id));
    if (!scopeChanged && !filterChanged && !hasStale) return;
    if (!mounted.current) return;
    const ids = scopeChanged || filterChanged ? [] : current.ids.filter((id) => itemIds.has(id));
    const updated = { isOn: ids.length === 0 ? false : current.isOn, ids };
    selectionNow.current = updated;
    setSelection(updated);
  }

  // Each failure reaches the user once; a state without one re-bases the count, because the
  // holder starts it again at 0 with every guest rebuild and every new scope.
  function showFailureOnce(next: MyListReady): void {
    if (!next.operationFailure) {
      lastShownRevision.current = 0;
      return;
    }
    if (next.operationFailureRevision === lastShownRevision.current) return;
    lastShownRevision.current = next.operationFailureRevision;
    AppToast.show(toastContext, next.operationFailure.message);
    bloc.add(new MyListOperationFailureCleared());
  }

  const changeSelection = (updated: Selection) => {
    selectionNow.current = updated;
    setSelection(updated);
  };
  const enterSelectionMode = () => {
    if (selectionNow.current.isOn) return;
    changeSelection({ ...selectionNow.current, isOn: true });
    requestTvFocusAfterBuild(nodes.selectionEntry);
  };
  const toggleSelection = (titleId: number) => {
    const { ids } = selectionNow.current;
    changeSelection({
      isOn: true,
      ids: ids.includes(titleId) ? ids.filter((id) => id !== titleId) : [...ids, titleId],
    });
  };
  const clearSelection = () => {
    const current = selectionNow.current;
    if (!current.isOn && current.ids.length === 0) return;
    changeSelection(noSelection);
    requestTvFocusAfterBuild(nodes.filterEntry);
  };

  const refresh = () =>
    new Promise<void>((resolve) => {
      const current = bloc.state;
      if (current instanceof MyListReady && current.scope === MyListScope.guest) {
        bloc.add(new MyListRefreshRequested());
        resolve();
        return;
      }
      const stop = bloc.subscribe(() => {
        const next = bloc.state;
        if (next instanceof MyListReady && !next.isRefreshing) {
          stop();
          resolve();
        }
      });
      bloc.add(new MyListRefreshRequested());
    });

  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      const rest = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (rest <= nextPageReach) bloc.add(new MyListNextPageRequested());
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [scroller, bloc]);

  const confirm = async (options: {
    title: string;
    message: string;
    confirmLabel: string;
    isDestructive: boolean;
  }) => (await showAppConfirmationDialog(handle, options)) && mounted.current;

  const confirmRemove = async (entry: MyListEntry) => {
    const ok = await confirm({
      title: "Remove from My List?",
      message: `Remove "${entry.title}" from My List?`,
      confirmLabel: "Remove",
      isDestructive: true,
    });
    if (ok) bloc.add(new MyListToggleRequested(entry.snapshot));
  };
  const confirmStatus = async (entry: MyListEntry) => {
    const toCompleted = entry.status === MyListStatus.pending;
    const ok = await confirm(
      toCompleted
        ? {
            title: "Mark as Completed?",
            message: `Move "${entry.title}" to Completed?`,
            confirmLabel: "Mark Completed",
            isDestructive: false,
          }
        : {
            title: "Move to Pending?",
            message: `Move "${entry.title}" back to Pending?`,
            confirmLabel: "Move",
            isDestructive: false,
          },
    );
    if (ok) bloc.add(new MyListStatusRequested(entry.titleId, entry.status.other));
  };
  const confirmBatchStatus = async (status: MyListStatus) => {
    const ids = [...selectionNow.current.ids];
    const ok = await confirm({
      title: `Update ${ids.length} titles?`,
      message: `These titles will be marked ${status.label.toLowerCase()}.`,
      confirmLabel: "Update",
      isDestructive: false,
    });
    if (!ok) return;
    clearSelection();
    bloc.add(new MyListBatchStatusRequested(ids, status));
  };
  const confirmBatchDelete = async () => {
    const ids = [...selectionNow.current.ids];
    const ok = await confirm({
      title: `Remove ${ids.length} titles?`,
      message: "The selected titles will be removed from My List.",
      confirmLabel: "Remove",
      isDestructive: true,
    });
    if (!ok) return;
    clearSelection();
    bloc.add(new MyListBatchDeleteRequested(ids));
  };

  const changeFilter = (filter: MyListFilter) => {
    clearSelection();
    bloc.add(new MyListFilterChanged(filter));
  };

  if (!(state instanceof MyListReady)) {
    return (
      <div
        data-testid="my-list-screen"
        style={{ position: "absolute", inset: 0, background: "#000" }}
      >
        <div style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
          <MyListLoadingView isTelevision={tv} />
        </div>
      </div>
    );
  }

  const contentTop = tv
    ? `calc(env(safe-area-inset-top, 0px) + ${myListTvHeaderHeight}px)`
    : myListHeaderContentTop(selection.isOn);
  const hasItems = state.items.length > 0;
  const isLoadingCase = !hasItems && state.isPageLoading && !state.pageFailure;
  const isErrorCase = !hasItems && state.pageFailure !== null;
  const selectedIds = new Set(selection.ids);
  const headerProps = {
    filter: state.filter,
    isSelectionMode: selection.isOn,
    selectedCount: selection.ids.length,
    hasItems,
    onEnterSelection: enterSelectionMode,
    onCatalogChanged: (catalog: MyListCatalog) => changeFilter(state.filter.copyWith({ catalog })),
    onStatusChanged: (status: MyListStatus) => changeFilter(state.filter.copyWith({ status })),
    onCancelSelection: clearSelection,
    onBatchStatus: (status: MyListStatus) => void confirmBatchStatus(status),
    onBatchDelete: () => void confirmBatchDelete(),
  };

  let body: React.ReactNode;
  if (isLoadingCase) body = <MyListLoadingView isTelevision={tv} />;
  else if (isErrorCase) {
    body = (
      <MyListErrorView
        message={state.pageFailure!.message}
        onRetry={() => bloc.add(new MyListRefreshRequested())}
      />
    );
  } else if (!hasItems) {
    body = <MyListEmptyView catalog={state.filter.catalog} status={state.filter.status} />;
  } else {
    body = (
      <>
        <MyListGrid
          entries={state.items}
          isTelevision={tv}
          isSelectionMode={selection.isOn}
          selectedIds={selectedIds}
          pendingIds={state.pendingMutationIds}
          onOpen={(entry) => {
            if (selectionNow.current.isOn) toggleSelection(entry.titleId);
            else navigator.openTitleDetails(handle, entry.titleId);
          }}
          onLongPress={(entry) => {
            enterSelectionMode();
            toggleSelection(entry.titleId);
          }}
          onToggleStatus={(entry) => void confirmStatus(entry)}
          onRemove={(entry) => void confirmRemove(entry)}
          firstPosterNode={nodes.firstPoster}
          headerEntryNode={selection.isOn ? nodes.selectionEntry : nodes.filterEntry}
          scroller={scroller}
        />
        <MyListGridFooter
          isNextPageLoading={state.isNextPageLoading}
          hasMore={state.hasMore}
          pageFailure={state.pageFailure}
          onRetry={() => bloc.add(new MyListNextPageRequested())}
        />
      </>
    );
  }

  return (
    <div
      data-testid="my-list-screen"
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      <MyListPullToRefresh scroller={tv ? null : scroller} top={contentTop} onRefresh={refresh}>
        <div
          ref={setScroller}
          data-testid="my-list-scroller"
          style={{
            position: "absolute",
            inset: 0,
            overflowX: "hidden",
            overflowY: "auto",
            overscrollBehaviorY: "contain",
            background: "#000",
          }}
        >
          {/* One pixel taller than the view, so that even a short list can be pulled. */}
          <div style={{ minHeight: "calc(100% + 1px)", display: "flex", flexDirection: "column" }}>
            <div style={{ height: contentTop, flexShrink: 0 }} />
            {state.membershipFailure && (
              <div
                data-testid="my-list-membership-notice"
                style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.6)", padding: "10px 16px 0" }}
              >
                {`Bookmark state is temporarily unavailable: ${state.membershipFailure.message}`}
              </div>
            )}
            {body}
            {(hasItems || isLoadingCase || isErrorCase) && (
              <div
                style={{ height: "calc(env(safe-area-inset-bottom, 0px) + 28px)", flexShrink: 0 }}
              />
            )}
          </div>
        </div>
      </MyListPullToRefresh>
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
        {tv ? (
          <MyListTvHeader
            {...headerProps}
            isRefreshing={state.isRefreshing}
            filterEntryNode={nodes.filterEntry}
            selectionEntryNode={nodes.selectionEntry}
            onFocusFirstPoster={() => {
              if (nodes.firstPoster.isAttached) nodes.firstPoster.requestFocus();
            }}
            onRefresh={() => void refresh()}
          />
        ) : (
          <MyListHeader {...headerProps} />
        )}
      </div>
    </div>
  );
}
