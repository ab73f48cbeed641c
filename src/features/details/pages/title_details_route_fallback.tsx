import { appIsTelevision } from "@/core/focus/app_is_television";
import { DetailsBackButton } from "@/features/details/widgets/details_back_button";
import { DetailsErrorView } from "@/features/details/widgets/details_error_view";

/**
 * The details page while its code loads (the black page with Back; the code is fetched once
 * the home is shown, so this is rarely seen), or its failure view with Retry when the code
 * could not be loaded.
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
        <div
          style={{
            position: "absolute",
            top: "env(safe-area-inset-top, 0px)",
            left: "env(safe-area-inset-left, 0px)",
            padding: 4,
          }}
        >
          <DetailsBackButton tv={appIsTelevision()} />
        </div>
      )}
    </div>
  );
}
