import { useNavHandle } from "@/core/navigation/route_context";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { CatalogTitlesErrorView } from "./catalog_titles_error_view";
import { CatalogTitlesTitleRow, catalogTitlesRowHeight } from "./catalog_titles_title_row";
import { useSafeAreaInsets } from "./safe_area_insets";

/**
 * A grid's page while its code loads (the header alone: the code comes in a moment), or its
 * failure view with Retry when the code could not be loaded, under a header with Back and the
 * route's title.
 */
export function CatalogTitlesRouteFallback(props: {
  title: string;
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const handle = useNavHandle();
  // The grid's own code holds the grid's Back; this page pops as it would.
  const onBack = () => {
    if (handle.isCurrent()) handle.stack.maybePop();
  };
  const contentTop = useSafeAreaInsets().top + catalogTitlesRowHeight;
  const { failure } = props;
  return (
    <div data-testid="catalog-titles-page" style={{ position: "absolute", inset: 0 }}>
      {failure && (
        <CatalogTitlesErrorView
          contentTop={contentTop}
          message={failure.message}
          onRetry={failure.onRetry}
        />
      )}
      <div style={{ position: "absolute", top: 0, left: 0, right: 0 }}>
        <AppBlurredHeader>
          <div
            style={{
              boxSizing: "content-box",
              paddingTop: "env(safe-area-inset-top, 0px)",
              paddingLeft: "env(safe-area-inset-left, 0px)",
              paddingRight: "env(safe-area-inset-right, 0px)",
            }}
          >
            <CatalogTitlesTitleRow title={props.title} onBack={onBack} />
          </div>
        </AppBlurredHeader>
      </div>
    </div>
  );
}
