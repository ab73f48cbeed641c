import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff, MdRefresh, MdVideocamOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import { WatchServerStatus } from "@/features/watch/models/watch_server_status";
import { WatchStatusBackButton } from "./watch_status_back_button";
import { centred, statusBox } from "./watch_stream_resolving_view";

/** The selected server's name for the status views, "This server" when it cannot be found. */
export function selectedServerName(ready: WatchReady | undefined): string {
  const playback = ready?.playback;
  const key = ready?.selectedServerKey;
  if (!playback || key === undefined) return "This server";
  return playback.serverOptions.find((option) => option.key === key)?.name ?? "This server";
}

/** The heading and line: temporary when the server rests or a message is given, else missing. */
export function unavailableTexts(
  serverName: string,
  status: WatchServerStatus | undefined,
  message: string | undefined,
): { readonly temporary: boolean; readonly heading: string; readonly line: string } {
  const temporary = status === WatchServerStatus.temporarilyUnavailable || message !== undefined;
  return {
    temporary,
    heading: temporary
      ? `${serverName} is temporarily unavailable`
      : `This episode isn't available on ${serverName}`,
    line: message ?? "Try this server again or select another server below.",
  };
}

/** What the player's box shows when the selected server has nothing to play. */
export function WatchServerUnavailableView(props: {
  readonly serverName: string;
  readonly status?: WatchServerStatus;
  readonly message?: string;
  readonly onRetry?: () => void;
  readonly onBack: () => void;
}) {
  const { titleMedium, bodyMedium, labelLarge } = useTextStyles();
  const { temporary, heading, line } = unavailableTexts(
    props.serverName,
    props.status,
    props.message,
  );
  return (
    <div
      data-testid="watch-server-unavailable"
      data-form={temporary ? "temporary" : "missing"}
      style={statusBox}
    >
      <div style={centred}>
        <AppIcon icon={temporary ? MdCloudOff : MdVideocamOff} size={34} color="#fff" />
        <p
          data-testid="watch-server-unavailable-heading"
          style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", margin: "12px 0 0" }}
        >
          {heading}
        </p>
        <p
          data-testid="watch-server-unavailable-message"
          style={{
            ...bodyMedium,
            color: "rgba(255,255,255,0.7)",
            margin: "6px 0 0",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {line}
        </p>
        <button
          type="button"
          data-testid="watch-server-retry"
          disabled={!props.onRetry}
          onClick={props.onRetry}
          style={{
            ...labelLarge,
            marginTop: 14,
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "8px 16px",
            borderRadius: 20,
            border: "1px solid rgba(255,255,255,0.5)",
            background: "transparent",
            color: "#fff",
            opacity: props.onRetry ? 1 : 0.4,
            cursor: props.onRetry ? "pointer" : "default",
          }}
        >
          <AppIcon icon={MdRefresh} size={18} color="#fff" />
          Retry
        </button>
      </div>
      <WatchStatusBackButton onBack={props.onBack} />
    </div>
  );
}
