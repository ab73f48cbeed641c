import type { CSSProperties, ReactNode } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { StartupFailure, StartupLoading, type StartupState } from "./startup_state";

export interface SplashScreenProps {
  readonly state: StartupState;
  readonly onRetry: () => void;
  /** Absent while the app's code is not there to open them. */
  readonly onOpenDownloads?: () => void;
  /** The gate's one logo animation; it keeps running while the splash is drawn anew. */
  readonly logoAnimation: ReactNode;
  readonly animationCompleted: boolean;
}

/**
 * The first screen: the logo animation alone until it has ended, then, by the start-up state,
 * the failure view with Retry or the loading indicator.
 */
export function SplashScreen(props: SplashScreenProps) {
  const { state, animationCompleted } = props;
  return (
    <div
      data-testid="splash-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        padding:
          "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: 150,
            marginTop: -75,
            display: "grid",
            placeItems: "center",
          }}
        >
          {props.logoAnimation}
        </div>
        {animationCompleted && state instanceof StartupFailure ? (
          <div style={{ position: "absolute", left: 24, right: 24, bottom: 40 }}>
            <FailureView
              message={state.failure.message}
              onRetry={props.onRetry}
              onOpenDownloads={props.onOpenDownloads}
            />
          </div>
        ) : animationCompleted && state instanceof StartupLoading ? (
          <div
            data-testid="splash-loading"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 48,
              display: "flex",
              justifyContent: "center",
            }}
          >
            <AppLoadingIndicator />
          </div>
        ) : null}
      </div>
    </div>
  );
}

const buttonBase: CSSProperties = {
  boxSizing: "border-box",
  height: 44,
  borderRadius: 22,
  font: "inherit",
  fontWeight: 600,
  fontVariationSettings: "'wght' 600",
  fontSize: 14,
  cursor: "pointer",
};

function FailureView(props: {
  message: string;
  onRetry: () => void;
  onOpenDownloads: (() => void) | undefined;
}) {
  const tv = appIsTelevision();
  const { bodyMedium } = useTextStyles();
  return (
    <div
      data-testid="splash-failure"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        fontFamily: bodyMedium.fontFamily,
      }}
    >
      <div style={{ ...AppFontWeight.w500.applyTo({}), color: "#fff", fontSize: 16 }}>
        Unable to connect
      </div>
      <p
        data-testid="startup-failure-message"
        style={{
          margin: "8px 0 16px",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 14,
          lineHeight: 1.4,
          overflowWrap: "anywhere",
        }}
      >
        {props.message}
      </p>
      {tv ? (
        <AppFocusableAction
          testId="splash-retry"
          onTap={props.onRetry}
          autofocus
          showFocusFrame
          ensureVisibleOnFocus={false}
          borderRadius={22}
        >
          <div
            style={{
              ...buttonBase,
              width: 220,
              display: "grid",
              placeItems: "center",
              color: "#fff",
              border: "1px solid rgba(255, 255, 255, 0.5)",
            }}
          >
            Retry
          </div>
        </AppFocusableAction>
      ) : (
        <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 12 }}>
          <button
            type="button"
            data-testid="splash-retry"
            onClick={props.onRetry}
            style={{
              ...buttonBase,
              width: 150,
              color: "#fff",
              background: "transparent",
              border: "1px solid rgba(255, 255, 255, 0.5)",
            }}
          >
            Retry
          </button>
          {props.onOpenDownloads ? (
            <button
              type="button"
              data-testid="splash-downloads"
              onClick={props.onOpenDownloads}
              style={{
                ...buttonBase,
                width: 150,
                color: "#000",
                background: "#fff",
                border: "none",
              }}
            >
              Downloads
            </button>
          ) : null}
        </div>
      )}
    </div>
  );
}
