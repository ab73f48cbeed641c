import { useCallback, useEffect, useRef, useState } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdNoPhotography } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import type { TVCodeScanner, TVScannedCode } from "./tv_code_scanner";

export const cameraRefusedMessage =
  "Camera access is needed to scan the TV code. Allow it in your phone settings, then try again.";
export const cameraFailedMessage = "The camera could not start. Please try again.";

function cameraFailureMessage(error: unknown): string {
  return error instanceof DOMException && error.name === "NotAllowedError"
    ? cameraRefusedMessage
    : cameraFailedMessage;
}

type CameraPhase =
  { readonly kind: "starting" | "running" } | { readonly kind: "failed"; readonly message: string };

/**
 * The back camera's live picture, covering the area, reporting the codes it reads; the same
 * codes are never reported twice in a row, so a code held in view goes once. Black with a
 * loader while the camera starts; the camera's failure with "Try Again" when it cannot run.
 */
export function TVScannerCamera(props: {
  readonly createScanner: () => TVCodeScanner;
  readonly onDetected: (codes: readonly TVScannedCode[]) => void;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<CameraPhase>({ kind: "starting" });
  const [attempt, setAttempt] = useState(0);
  const latest = useRef(props);
  latest.current = props;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each "Try Again" starts the camera anew
  useEffect(() => {
    const scanner = latest.current.createScanner();
    let live = true;
    let lastReported: string | undefined;
    setPhase({ kind: "starting" });
    scanner
      .start(video.current!, (codes) => {
        const key = JSON.stringify(codes.map((c) => c.rawValue));
        if (!live || key === lastReported) return;
        lastReported = key;
        latest.current.onDetected(codes);
      })
      .then(
        () => {
          if (live) setPhase({ kind: "running" });
        },
        (error: unknown) => {
          if (live) setPhase({ kind: "failed", message: cameraFailureMessage(error) });
        },
      );
    return () => {
      live = false;
      scanner.stop();
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#000" }}>
      <video
        ref={video}
        data-testid="tv-scanner-video"
        muted
        playsInline
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          visibility: phase.kind === "failed" ? "hidden" : undefined,
        }}
      />
      {phase.kind === "starting" && (
        <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
          <AppLoadingIndicator size={46} />
        </div>
      )}
      {phase.kind === "failed" && <CameraFailure message={phase.message} onRetry={retry} />}
    </div>
  );
}

function CameraFailure(props: { readonly message: string; readonly onRetry: () => void }) {
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  return (
    <div
      data-testid="tv-scanner-camera-failure"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: 32,
        textAlign: "center",
        // Drawn over the viewfinder, yet the page's back arrow stays reachable through it.
        zIndex: 1,
        pointerEvents: "none",
      }}
    >
      <AppIcon icon={MdNoPhotography} size={48} color="rgba(255, 255, 255, 0.7)" />
      <p
        data-testid="tv-scanner-camera-message"
        style={{ ...text.bodyMedium, margin: 0, color: "#fff", lineHeight: 1.4 }}
      >
        {props.message}
      </p>
      <AppFocusableAction
        testId="tv-scanner-try-again"
        onTap={props.onRetry}
        borderRadius={14}
        autofocus={false}
        ensureVisibleOnFocus={false}
        showFocusFrame
        style={{ pointerEvents: "auto" }}
      >
        <div
          style={{
            ...AppFontWeight.w600.applyTo(text.labelLarge),
            padding: "12px 24px",
            borderRadius: 14,
            background: colorScheme.primary,
            color: colorScheme.onPrimary,
          }}
        >
          Try Again
        </div>
      </AppFocusableAction>
    </div>
  );
}
