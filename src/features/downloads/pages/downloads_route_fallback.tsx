import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

/**
 * A downloads page while its code is on its way, and when it could not be had: a loader, or
 * the failure and a Retry that fetches it again.
 */
export function DownloadsRouteFallback(props: {
  readonly background: string;
  readonly failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const { bodyMedium, labelLarge } = useTextStyles();
  const { failure } = props;
  return (
    <div
      data-testid="downloads-route-fallback"
      style={{
        position: "absolute",
        inset: 0,
        background: props.background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 32,
        textAlign: "center",
      }}
    >
      {failure ? (
        <>
          <p style={{ ...bodyMedium, color: "#fff", margin: 0 }}>{failure.message}</p>
          <button
            type="button"
            onClick={failure.onRetry}
            style={{
              ...labelLarge,
              color: "#000",
              background: "#fff",
              border: "none",
              borderRadius: 20,
              padding: "10px 24px",
              cursor: "pointer",
            }}
          >
            Retry
          </button>
        </>
      ) : (
        <AppLoadingIndicator size={44} />
      )}
    </div>
  );
}
