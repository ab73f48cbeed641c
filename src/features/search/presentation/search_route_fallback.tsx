import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import type { FocusNode } from "@/core/focus/focus_node";
import { SearchDiscoveryLoadingView } from "./widgets/search_discovery_loading_view";
import { SearchErrorView } from "./widgets/search_error_view";

/**
 * The search page while its code loads, or when it could not be loaded: the discovery
 * placeholder under an empty bar, or the failure view whose Retry takes the TV entry node.
 */
export function SearchRouteFallback(props: {
  tvEntryFocusNode?: FocusNode;
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const { failure } = props;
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
        <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
          <div style={{ height: "calc(env(safe-area-inset-top, 0px) + 72px)", flex: "none" }} />
          <div style={{ flex: "1 1 0", minHeight: 0 }}>
            {failure ? (
              <SearchErrorView
                message={failure.message}
                onRetry={failure.onRetry}
                retryFocusNode={props.tvEntryFocusNode}
              />
            ) : (
              <SearchDiscoveryLoadingView showRecentSearches={false} />
            )}
          </div>
        </div>
      </AppTvNavigationSafeArea>
    </div>
  );
}
