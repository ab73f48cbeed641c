import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

/** The sponsor gate while its code is on its way, or the failure and Try again when it is not. */
export function SmartlinkGateRouteFallback(props: {
  readonly failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const { bodyMedium, labelLarge } = useTextStyles();
  return (
    <div
      data-testid="smartlink-gate-fallback"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
      }}
    >
      {props.failure ? (
        <>
          <div style={{ ...bodyMedium, color: "#fff", textAlign: "center", maxWidth: 360 }}>
            {props.failure.message}
          </div>
          <AppFocusableAction
            onTap={props.failure.onRetry}
            borderRadius={20}
            autofocus
            ensureVisibleOnFocus={false}
            showFocusFrame
            testId="smartlink-gate-retry"
          >
            <div
              style={{
                ...labelLarge,
                color: "#fff",
                background: "var(--app-color-primary)",
                borderRadius: 20,
                padding: "10px 20px",
              }}
            >
              Try again
            </div>
          </AppFocusableAction>
        </>
      ) : (
        <AppLoadingIndicator />
      )}
    </div>
  );
}
