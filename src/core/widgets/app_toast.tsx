import { useMemo } from "react";
import { useOptionalService } from "@/core/scope/app_scope";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdPlayCircle } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { StateError } from "@/core/utils/app_errors";
import { type AppOverlay, type AppOverlayEntry, appRootOverlayToken } from "./app_overlay";
import "./app_toast.css";
import { type AppScaffoldMessenger, appScaffoldMessengerToken } from "./app_scaffold_messenger";

/** What the toast operations need of the caller's place in the view tree. */
export interface AppToastContext {
  readonly scaffoldMessenger: AppScaffoldMessenger | undefined;
  readonly rootOverlay: AppOverlay | undefined;
}

/** The calling view's toast context: the messenger and the root overlay provided above it. */
export function useAppToastContext(): AppToastContext {
  const scaffoldMessenger = useOptionalService(appScaffoldMessengerToken);
  const rootOverlay = useOptionalService(appRootOverlayToken);
  return useMemo(() => ({ scaffoldMessenger, rootOverlay }), [scaffoldMessenger, rootOverlay]);
}

const toastDurationMs = 3000;

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new StateError(`No ${name} is provided here`);
  return value;
}

/** Short self-dismissing messages; a new one always replaces the one on screen. */
export class AppToast {
  private static visibleOverlay: AppOverlayEntry | undefined;
  private static overlayTimer: ReturnType<typeof setTimeout> | undefined;

  /** Shows `message` at the foot of the page for 3 s, replacing the current toast at once. */
  static show(context: AppToastContext, message: string): void {
    const messenger = required(context.scaffoldMessenger, "AppScaffoldMessenger");
    messenger.removeCurrentSnackBar();
    messenger.showSnackBar({
      content: <AppToastContent message={message} />,
      durationMs: toastDurationMs,
    });
  }

  /**
   * Shows `message` above every route and sheet for 3 s, replacing the previous overlay toast
   * at once; a tap takes it off. Independent of `show`.
   */
  static showOverlay(context: AppToastContext, message: string): void {
    const overlay = required(context.rootOverlay, "AppOverlay");
    // The old entry and its timer go first, so an old timer can never remove a newer toast.
    AppToast.removeVisibleOverlay();
    AppToast.visibleOverlay = overlay.insert(() => (
      // biome-ignore lint/a11y/useKeyWithClickEvents: a tap dismisses; the toast leaves by itself anyway
      <div
        data-testid="app-overlay-toast"
        role="status"
        onClick={() => AppToast.removeVisibleOverlay()}
        className="app-toast-enter"
        style={{
          position: "absolute",
          left: 10,
          right: 10,
          bottom: "calc(10px + env(safe-area-inset-bottom, 0px))",
          pointerEvents: "auto",
        }}
      >
        <AppToastContent message={message} />
      </div>
    ));
    AppToast.overlayTimer = setTimeout(() => AppToast.removeVisibleOverlay(), toastDurationMs);
  }

  private static removeVisibleOverlay(): void {
    if (AppToast.overlayTimer !== undefined) clearTimeout(AppToast.overlayTimer);
    AppToast.overlayTimer = undefined;
    AppToast.visibleOverlay?.remove();
    AppToast.visibleOverlay = undefined;
  }
}

/** The toast's pill: the play-circle icon and at most two lines of text, centred. */
function AppToastContent(props: { message: string }) {
  const { colorScheme } = useAppTheme();
  const { labelMedium } = useTextStyles();
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        style={{
          display: "inline-flex",
          alignItems: "center",
          gap: 10,
          maxWidth: "100%",
          boxSizing: "border-box",
          padding: "10px 18px",
          borderRadius: 50,
          background: "#0d0e12",
        }}
      >
        <AppIcon icon={MdPlayCircle} size={18} color={colorScheme.primary} />
        <span
          data-testid="app-toast-message"
          style={{
            ...AppFontWeight.w600.applyTo(labelMedium),
            color: "#FFFFFF",
            textAlign: "center",
            minWidth: 0,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {props.message}
        </span>
      </div>
    </div>
  );
}
