import type { FocusNode } from "@/core/focus/focus_node";
import { CatalogErrorView } from "./widgets/catalog_error_view";
import { CatalogLoadingView } from "./widgets/catalog_loading_view";

/**
 * A home tab while its code loads, or when it could not be loaded: the home's skeleton, or
 * its failure view with Retry. The tab's entry node sits on the view, so that entering the
 * tab from the TV rail lands inside it.
 */
export function CatalogScreenFallback(props: {
  tvEntryFocusNode: FocusNode;
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const { failure } = props;
  return (
    <div
      ref={props.tvEntryFocusNode.attach}
      tabIndex={-1}
      data-testid="catalog-view"
      style={{ position: "absolute", inset: 0, overflow: "hidden", outline: "none" }}
    >
      {failure ? (
        <CatalogErrorView message={failure.message} onRetry={failure.onRetry} />
      ) : (
        <CatalogLoadingView />
      )}
    </div>
  );
}
