/*
 * Draws a black page that fills its positioned parent, with a back button that is there in both
 * modes. The presence of the failure prop alone chooses between the message with its Retry button
 * and the loading indicator. The component keeps no state of its own, so the return from a failure
 * to the loader is up to the caller.
 */
import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

/**
 * An account form's page while its code loads, or when it could not be loaded: the back arrow
 * over a loader, or over the message and Retry.
 */
export function AuthRouteFallback(props: {
  /**
   * Retry calls onRetry and changes nothing here; the message stays until the caller renders
   * without this prop.
   */
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  // Ties the back button to the route this page is drawn in and to the stack that holds it.
  const handle = useNavHandle();
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  const { failure } = props;
  return (
    <div
      data-testid="auth-route-fallback"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#000",
        color: "#fff",
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 4px" }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => {
            // maybePop acts on the stack, not on this page in particular. Without the check, a
            // second click while the page is already leaving could close the page beneath it.
            if (handle.isCurrent()) handle.stack.maybePop();
          }}
          style={{
            width: 48,
            height: 48,
            display: "grid",
            placeItems: "center",
            border: "none",
            borderRadius: 24,
            background: "transparent",
            color: "#fff",
          }}
        >
          <AppIcon icon={MdArrowBack} />
        </button>
      </div>
      <div
        style={{ flex: 1, display: "grid", placeItems: "center", padding: 24, textAlign: "center" }}
      >
        {failure ? (
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16 }}>
            <p style={{ ...text.bodyMedium, margin: 0 }}>{failure.message}</p>
            <button
              type="button"
              onClick={failure.onRetry}
              style={{
                ...text.labelLarge,
                padding: "12px 24px",
                border: "none",
                borderRadius: 14,
                background: colorScheme.primary,
                color: colorScheme.onPrimary,
              }}
            >
              Retry
            </button>
          </div>
        ) : (
          <AppLoadingIndicator />
        )}
      </div>
    </div>
  );
}
