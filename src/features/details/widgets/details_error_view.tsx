/*
 * Fills the details page with a black screen when loading has failed. The message and the retry
 * callback come from the owner, and pressing Retry does no more than call back, so the owner has
 * to start the new request and replace this view. The back button works without the owner, through
 * the navigation stack.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { DetailsActionButton } from "./details_action_button";
import { DetailsBackButton } from "./details_back_button";

/** The failure's message with Retry, and a back button at the top left; no focus of its own. */
export function DetailsErrorView(props: { message: string; onRetry: () => void }) {
  // Read once and passed on, so both buttons are of the same kind.
  const tv = appIsTelevision();
  const { bodyMedium, labelLarge } = useTextStyles();
  // The back button's box must come after the centred layer. That layer covers the whole screen,
  // and with neither having a z-index the later one lies on top; in the other order the layer
  // would take the taps.
  return (
    <div data-testid="details-error" style={{ position: "absolute", inset: 0, background: "#000" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 24,
          textAlign: "center",
        }}
      >
        <AppIcon icon={MdCloudOff} size={44} color="rgba(255, 255, 255, 0.7)" />
        <p
          data-testid="details-error-message"
          style={{ ...bodyMedium, color: "#fff", margin: "16px 0 0", maxWidth: 420 }}
        >
          {props.message}
        </p>
        <div style={{ marginTop: 20 }}>
          <DetailsActionButton
            tv={tv}
            label="Retry"
            testId="details-retry"
            borderRadius={20}
            onTap={props.onRetry}
            style={{
              ...AppFontWeight.w600.applyTo(labelLarge),
              color: "#000",
              background: "#fff",
              padding: "10px 24px",
            }}
          >
            Retry
          </DetailsActionButton>
        </div>
      </div>
      <div
        style={{
          position: "absolute",
          top: "env(safe-area-inset-top, 0px)",
          left: "env(safe-area-inset-left, 0px)",
          padding: 4,
        }}
      >
        <DetailsBackButton tv={tv} />
      </div>
    </div>
  );
}
