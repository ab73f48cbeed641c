/*
 * Shows a failure message and a Retry control in a centred column. The control takes one of two
 * forms, a focusable action for the remote on TV or a native button elsewhere, but both look alike
 * and call the same callback.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import type { FocusNode } from "@/core/focus/focus_node";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { SearchCentredColumn } from "./search_centred_column";

/** A failed request: its message without the code, and "Retry". */
export function SearchErrorView(props: {
  /**
   * Printed exactly as given; the caller must already have removed anything the user should not
   * read.
   */
  message: string;
  /**
   * Called without arguments, so the caller has to remember which request to repeat.
   */
  onRetry: () => void;
  /** TV: Retry's node, owned by the caller. */
  retryFocusNode?: FocusNode;
}) {
  const { bodyMedium, labelLarge } = useTextStyles();
  const tv = appIsTelevision();
  // Shared by the TV div and the native button. Half the height of 40 gives the radius of 20 for a
  // pill shape, and the TV action repeats that radius, so change them together. The border reset
  // matters to the native button.
  const face = {
    ...AppFontWeight.w600.applyTo(labelLarge),
    color: "#000",
    background: "#fff",
    borderRadius: 20,
    border: "none",
    height: 40,
    padding: "0 24px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
  } as const;
  return (
    <SearchCentredColumn testId="search-error">
      <AppIcon icon={MdCloudOff} size={48} color="rgba(255, 255, 255, 0.54)" />
      <div
        data-testid="search-error-message"
        style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.7)", marginTop: 16, maxWidth: 420 }}
      >
        {props.message}
      </div>
      <div style={{ marginTop: 20 }}>
        {tv ? (
          <AppFocusableAction
            testId="search-retry"
            onTap={props.onRetry}
            focusNode={props.retryFocusNode}
            borderRadius={20}
            autofocus={false}
            ensureVisibleOnFocus
            showFocusFrame
          >
            <div style={face}>Retry</div>
          </AppFocusableAction>
        ) : (
          <button type="button" data-testid="search-retry" onClick={props.onRetry} style={face}>
            Retry
          </button>
        )}
      </div>
    </SearchCentredColumn>
  );
}
