import { useEffect, useRef } from "react";
import { buildSettings } from "@/core/config/build_settings";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "./app_focusable_action";
import { AppQrCode } from "./app_qr_code";

/**
 * Shows the Telegram channel link as a QR code to scan with a phone, and as text, in a modal
 * dialog on the root stack; completes when the dialog closes (Close, a tap outside, Back).
 */
export async function showAppExternalLinkQrDialog(context: NavHandle): Promise<void> {
  await context.stack.push(
    AppRoute.dialog(
      () => (
        <AppExternalLinkQrDialog
          title="Join Tervalo on Telegram"
          message="Scan with your phone camera to open our channel"
          link={buildSettings.telegramUrl}
        />
      ),
      { name: "external-link-qr-dialog", barrierDismissible: true },
    ),
  );
}

function AppExternalLinkQrDialog(props: { title: string; message: string; link: string }) {
  const handle = useNavHandle();
  const text = useTextStyles();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.title}
      data-testid="external-link-qr-dialog"
      style={{
        boxSizing: "border-box",
        maxWidth: "calc(100vw - 48px)",
        maxHeight: "calc(100vh - 48px)",
        overflowY: "auto",
        padding: 24,
        borderRadius: 28,
        background: "#0a0b0f",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 16,
      }}
    >
      <div style={{ ...text.titleLarge, textAlign: "center" }}>{props.title}</div>
      <div
        style={{
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div style={{ ...text.bodyMedium, color: "rgba(255, 255, 255, 0.7)" }}>{props.message}</div>
        <div style={{ marginTop: 14 }}>
          <AppQrCode
            data={props.link}
            size={220}
            padding={12}
            borderRadius={12}
            testId="external-link-qr-code"
          />
        </div>
        <div
          data-testid="external-link-qr-link"
          style={{
            ...text.labelMedium,
            color: "rgba(255, 255, 255, 0.7)",
            marginTop: 10,
            userSelect: "text",
            WebkitUserSelect: "text",
            overflowWrap: "anywhere",
          }}
        >
          {props.link}
        </div>
      </div>
      <CloseButton onClose={() => handle.close()} />
    </div>
  );
}

/** The filled "Close" button, focused as soon as the dialog shows, on both forms. */
function CloseButton(props: { onClose: () => void }) {
  const { colorScheme } = useAppTheme();
  const { labelLarge } = useTextStyles();
  const tv = appIsTelevision();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // After the dialog's route has moved focus into its scope.
  useEffect(() => {
    if (!tv) buttonRef.current?.focus({ preventScroll: true });
  }, [tv]);

  const look = {
    ...AppFontWeight.w600.applyTo(labelLarge),
    color: colorScheme.onPrimary,
    background: colorScheme.primary,
    height: 40,
    padding: "0 24px",
    borderRadius: 20,
    display: "grid",
    placeItems: "center",
  } as const;

  if (tv) {
    return (
      <AppFocusableAction
        testId="external-link-qr-close"
        onTap={props.onClose}
        borderRadius={20}
        autofocus
        ensureVisibleOnFocus
        showFocusFrame
      >
        <div style={look}>Close</div>
      </AppFocusableAction>
    );
  }
  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid="external-link-qr-close"
      onClick={props.onClose}
      style={{ ...look, border: "none", cursor: "pointer" }}
    >
      Close
    </button>
  );
}
