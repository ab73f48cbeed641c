import { DetailsErrorView } from "@/features/details/widgets/details_error_view";
import { DetailsLoadingView } from "@/features/details/widgets/details_loading_view";

/**
 * The details page while its code loads, or when it could not be loaded: the page's skeleton,
 * or its failure view with Retry.
 */
export function TitleDetailsRouteFallback(props: {
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const { failure } = props;
  return (
    <div
      data-testid="title-details-screen"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}
    >
      {failure ? (
        <DetailsErrorView message={failure.message} onRetry={failure.onRetry} />
      ) : (
        <DetailsLoadingView />
      )}
    </div>
  );
}
