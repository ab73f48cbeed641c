/*
 * Draws a centred column with an icon, the failure text and a retry button. It holds no state and
 * does no loading itself: the caller passes in the message and is called back when the button is
 * pressed.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** A failed watch document: its message and "Try again". */
export function _WatchFailureView(props: {
  readonly message: string;
  /**
   * Used directly as the click handler, so it runs on each press; showing something else while
   * loading is up to the caller.
   */
  readonly onRetry: () => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const { bodyMedium, labelLarge } = useTextStyles();
  // The flex value of 1 fills the spare room only when the parent is itself a flex container.
  return (
    <div
      data-testid="watch-failure"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
        flex: 1,
      }}
    >
      <AppIcon icon={MdCloudOff} size={42} color="rgba(255,255,255,0.7)" />
      <p
        data-testid="watch-failure-message"
        style={{ ...bodyMedium, color: "#fff", margin: "14px 0 0" }}
      >
        {props.message}
      </p>
      <button
        type="button"
        data-testid="watch-failure-retry"
        onClick={props.onRetry}
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          marginTop: 18,
          padding: "10px 24px",
          borderRadius: 20,
          border: "none",
          background: "#fff",
          color: "#000",
          cursor: "pointer",
        }}
      >
        Try again
      </button>
    </div>
  );
}
