/*
 * Shows the search field above a content area chosen by the mode of the bloc's state. User actions
 * become events on the bloc, and the state it sends back decides which view is drawn. The field's
 * text lives apart from that state, in a controller, so a handler that replaces the term has to
 * update the controller and add an event. Focus is steered by hand through three nodes, for the
 * field, the loading view and the first result, mainly so that a TV remote has a place to land
 * when views are swapped.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import { enclosingScope, traversalCandidates } from "@/core/focus/focus_candidates";
import { FocusNode } from "@/core/focus/focus_node";
import { useNavHandle } from "@/core/navigation/route_context";
import { adultContentPreferencesStoreToken } from "@/core/preferences/adult_content_preferences_store";
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { SearchBloc } from "@/features/search/bloc/search_bloc";
import {
  SearchQueryChanged,
  SearchRecentRemoved,
  SearchStarted,
  SearchSubmitted,
  SearchTitleOpened,
} from "@/features/search/bloc/search_event";
import type { SearchState } from "@/features/search/bloc/search_state";
import { SearchViewMode } from "@/features/search/bloc/search_view_mode";
import type { SearchSuggestion } from "@/features/search/models/search_suggestion";
import { searchRepositoryToken } from "@/features/search/repositories/search_repository";
import { SearchDiscoveryLoadingView } from "./widgets/search_discovery_loading_view";
import { SearchDiscoveryView } from "./widgets/search_discovery_view";
import { SearchEmptyView } from "./widgets/search_empty_view";
import { SearchErrorView } from "./widgets/search_error_view";
import { SearchHeader, type SearchHeaderProps } from "./widgets/search_header";
import { SearchResultsGrid } from "./widgets/search_results_grid";
import { SearchResultsLoadingView } from "./widgets/search_results_loading_view";
import { SearchSuggestionsLoadingView } from "./widgets/search_suggestions_loading_view";
import { SearchSuggestionsView } from "./widgets/search_suggestions_view";
import { SearchTextController } from "./widgets/search_text_controller";

const minimumQueryCodePoints = 2;
const gridSpacing = 10;

/**
 * Spreading a string splits it by code point, so an emoji stored as two UTF-16 units counts as 1
 * and is too short to search, though its length is 2.
 */
const codePoints = (text: string) => [...text].length;

/** The header changes only with the mode; the clear control follows the field's own text. */
const MemoizedSearchHeader = memo(SearchHeader);

/** A place that takes the remote's focus where the content has no control of its own. */
function FocusHolder(props: { node: FocusNode; testId: string; children: ReactNode }) {
  // A tabIndex of -1 lets requestFocus land here while keeping the element out of the Tab order.
  return (
    <div
      ref={props.node.attach}
      tabIndex={-1}
      data-testid={props.testId}
      style={{ height: "100%", outline: "none" }}
    >
      {props.children}
    </div>
  );
}

/**
 * The search page: the field above the view of the state's mode. On TV it is the rail's
 * Search destination (with the shell's entry node on the field); on both forms the "/search"
 * page. Its state holder lives as long as the page.
 */
export function SearchScreen(props: { tvEntryFocusNode?: FocusNode }) {
  const repository = useService(searchRepositoryToken);
  const adultContent = useService(adultContentPreferencesStoreToken);
  // Undefined until the effect has run, so the first render shows only the black page.
  const [bloc, setBloc] = useState<SearchBloc | undefined>();
  // Made in an effect so that each bloc is paired with a close: on unmount, or when a service
  // changes and a new bloc takes over.
  useEffect(() => {
    const made = new SearchBloc(adultContent, repository);
    made.add(new SearchStarted());
    setBloc(made);
    return () => made.close();
  }, [adultContent, repository]);
  return (
    <div
      data-testid="search-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "grid",
        gridTemplateRows: "100%",
        gridTemplateColumns: "minmax(0, 1fr)",
        overflow: "hidden",
      }}
    >
      <AppTvNavigationSafeArea>
        {bloc && <SearchView bloc={bloc} fieldFocusNode={props.tvEntryFocusNode} />}
      </AppTvNavigationSafeArea>
    </div>
  );
}

/** Class names do not survive minification; tests read the mode by this name. */
function SearchView(props: { bloc: SearchBloc; fieldFocusNode?: FocusNode }) {
  const { bloc } = props;
  const tv = appIsTelevision();
  const navigator = useService(appNavigatorToken);
  const handle = useNavHandle();
  const state = useBlocState(bloc);
  const [controller] = useState(() => new SearchTextController());
  // Decided once, on the first render. A page that starts with a handed-in node must keep getting
  // one, because no node of its own exists to fall back on.
  const [ownFieldNode] = useState(() => (props.fieldFocusNode ? undefined : new FocusNode()));
  const fieldNode = props.fieldFocusNode ?? ownFieldNode!;
  const [loadingNode] = useState(() => new FocusNode("TV Search results loading"));
  const [entryNode] = useState(() => new FocusNode("TV Search results entry"));
  // True from picking a suggestion on TV until the focus has reached the results. A ref, because
  // changing it must not cause a render.
  const follow = useRef(false);
  const headerRef = useRef<HTMLDivElement>(null);
  // Lets _handleBack read the current mode without depending on the state, so the callback keeps
  // its identity when the state changes.
  const latest = useRef(state);
  latest.current = state;

  useEffect(
    () => () => {
      loadingNode.dispose();
      entryNode.dispose();
      // A node handed to the page belongs to its giver.
      ownFieldNode?.dispose();
    },
    [loadingNode, entryNode, ownFieldNode],
  );

  // Moves the focus after a picked suggestion, first to the loading view and then to the results.
  // The flag survives the loading step and is cleared at resultsReady; clearing it earlier would
  // leave the focus behind when the loading view goes away.
  const _focusResultsAfterSuggestionOnNextFrame = useCallback(
    (mode: SearchViewMode) => {
      if (!follow.current) return;
      let live = true;
      const frame = requestAnimationFrame(() => {
        if (!live) return;
        const node = mode === SearchViewMode.resultsLoading ? loadingNode : entryNode;
        if (!node.isAttached) return;
        node.requestFocus();
        if (mode === SearchViewMode.resultsReady) follow.current = false;
      });
      // Runs when the mode changes or the page goes. If results arrive before the loading frame
      // fires, that frame is dropped and only the results take the focus.
      return () => {
        live = false;
        cancelAnimationFrame(frame);
      };
    },
    [loadingNode, entryNode],
  );

  useEffect(() => {
    if (state.mode !== SearchViewMode.resultsLoading && state.mode !== SearchViewMode.resultsReady)
      return;
    // The returned cleanup must be passed on to React, or a pending frame would outlive its mode.
    return _focusResultsAfterSuggestionOnNextFrame(state.mode);
  }, [state.mode, _focusResultsAfterSuggestionOnNextFrame]);

  // Taking the focus from the field closes the keyboard. On TV the focus goes to the page's
  // scope, as a framework's unfocus does, so that it never rests on the document's body and
  // the next arrow key enters the page again.
  const blurField = useCallback(() => {
    const field = fieldNode.element;
    if (!field) return;
    if (!tv) {
      field.blur();
      return;
    }
    const scope = enclosingScope(field);
    const active = document.activeElement;
    // On TV the scope takes the focus from anything inside it, not just from the field. If the
    // focus is elsewhere, only a focused field is blurred.
    if (scope instanceof HTMLElement && active instanceof Node && scope.contains(active)) {
      scope.focus({ preventScroll: true });
    } else if (fieldNode.hasFocus) {
      field.blur();
    }
  }, [fieldNode, tv]);

  // Trims, then ignores anything under two code points: " r " becomes "r" and adds no event, while
  // "ri" is submitted. Passing false leaves the focus where it is.
  const _submitSearch = useCallback(
    (text: string, dismissSearchField = true) => {
      const query = text.trim();
      if (codePoints(query) < minimumQueryCodePoints) return;
      if (dismissSearchField) blurField();
      bloc.add(new SearchSubmitted(query));
    },
    [bloc, blurField],
  );

  const _selectSearchTerm = (term: string) => {
    // Blurs here because _submitSearch returns before its own blur when the term is too short.
    blurField();
    controller.setText(term);
    _submitSearch(term);
  };

  const _selectSuggestion = (suggestion: SearchSuggestion) => {
    if (!tv) blurField();
    // On TV the focus is left alone and this flag sends it on to the loading view and the results;
    // elsewhere the field is blurred and nothing follows.
    follow.current = tv;
    controller.setText(suggestion.title);
    _submitSearch(suggestion.title, !tv);
  };

  const _openTitle = (titleId: number) => {
    // Added before navigating, so that the selection is reported before the details page opens.
    bloc.add(new SearchTitleOpened(titleId));
    navigator.openTitleDetails(handle, titleId);
  };

  // A failed state with a query shorter than two code points, such as "" from the discovery page,
  // starts over; one with "river" submits that query again.
  const _retry = (failed: SearchState) => {
    if (codePoints(failed.query) < minimumQueryCodePoints) bloc.add(new SearchStarted());
    else bloc.add(new SearchSubmitted(failed.query));
  };

  const _clearSearch = useCallback(() => {
    controller.setText("");
    bloc.add(new SearchQueryChanged(""));
    // Clearing keeps the user in the field to type again, whereas Back clears and gives up the
    // focus.
    fieldNode.requestFocus();
  }, [bloc, controller, fieldNode]);

  const _handleBack = useCallback(() => {
    const mode = latest.current.mode;
    const showingResults =
      mode === SearchViewMode.resultsLoading || mode === SearchViewMode.resultsReady;
    // An empty field alone does not close the page: while results are loading or shown, Back first
    // returns to the discovery page.
    if (controller.value === "" && !showingResults) {
      // The first route of a stack has nothing beneath it, so Back leaves it open.
      if (!handle.stack.isFirst(handle.route)) handle.close();
      return;
    }
    controller.setText("");
    blurField();
    bloc.add(new SearchQueryChanged(""));
  }, [bloc, controller, handle, blurField]);

  // Picks the first focus candidate that comes after the header in the document. The contains
  // check is needed because elements inside the header also carry the FOLLOWING bit: their
  // position is 16 + 4 = 20, and 20 & 4 is not 0. With no candidate the focus stays put.
  const _moveFocusBelowSearchField = useCallback(() => {
    const field = fieldNode.element;
    const header = headerRef.current;
    if (!field || !header) return;
    // The clear button beside the field is reached with Right; Down leaves the header.
    const next = traversalCandidates(enclosingScope(field)).find(
      (element) =>
        !header.contains(element) &&
        (header.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    if (next) FocusNode.of(next).requestFocus();
  }, [fieldNode]);

  const onChanged = useCallback((text: string) => bloc.add(new SearchQueryChanged(text)), [bloc]);

  // These values keep their identity between renders, so new suggestions or results within one
  // mode do not redraw the memoized header. An inline function here would undo that.
  const headerProps: SearchHeaderProps = {
    controller,
    fieldFocusNode: fieldNode,
    onBack: _handleBack,
    onChanged,
    onSubmitted: _submitSearch,
    onClear: _clearSearch,
    onMoveFocusBelow: _moveFocusBelowSearchField,
  };

  return (
    <div
      data-testid="search-view"
      data-mode={state.mode}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <div ref={headerRef} style={{ flex: "none" }}>
        <MemoizedSearchHeader {...headerProps} mode={state.mode} />
      </div>
      <div style={{ flex: "1 1 0", minHeight: 0, position: "relative" }}>{_buildContent()}</div>
    </div>
  );

  // A function declaration is hoisted, so the JSX above can call it.
  function _buildContent(): ReactNode {
    switch (state.mode) {
      case SearchViewMode.discoveryLoading:
        return <SearchDiscoveryLoadingView showRecentSearches={state.recentSearches.length > 0} />;
      case SearchViewMode.discoveryReady:
        // The discovery must be set whenever the mode is discoveryReady; the same holds for
        // failure in the failure mode.
        return (
          <SearchDiscoveryView
            discovery={state.discovery!}
            recentSearches={state.recentSearches}
            onTermSelected={_selectSearchTerm}
            onRecentRemoved={(term) => bloc.add(new SearchRecentRemoved(term))}
            onGenreSelected={(genre) => navigator.openGenreCatalog(handle, genre.id, genre.name)}
            onTitleSelected={_openTitle}
          />
        );
      case SearchViewMode.suggestionsLoading:
        return <SearchSuggestionsLoadingView />;
      case SearchViewMode.suggestionsReady:
        return (
          <SearchSuggestionsView
            query={state.query}
            suggestions={state.suggestions}
            onSelected={_selectSuggestion}
          />
        );
      case SearchViewMode.resultsLoading:
        return (
          <FocusHolder node={loadingNode} testId="search-results-loading-focus">
            <SearchResultsLoadingView spacing={gridSpacing} />
          </FocusHolder>
        );
      case SearchViewMode.resultsReady:
        // Both branches attach entryNode, to the first card or to the empty view, so the focus
        // that follows a suggestion finds a target even with no results.
        return state.results.length > 0 ? (
          <SearchResultsGrid
            items={state.results}
            onOpen={_openTitle}
            firstCardFocusNode={entryNode}
            spacing={gridSpacing}
          />
        ) : (
          <FocusHolder node={entryNode} testId="search-empty-focus">
            <SearchEmptyView query={state.query} />
          </FocusHolder>
        );
      case SearchViewMode.failure:
        return <SearchErrorView message={state.failure!.message} onRetry={() => _retry(state)} />;
    }
  }
}
