import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { CatalogFeedbackColumn } from "./catalog_feedback_column";

/** A failed first page under the header: the service's message and "Retry". */
export function CatalogTitlesErrorView(props: {
  contentTop: number;
  message: string;
  onRetry: () => void;
}) {
  const { bodyMedium } = useTextStyles();
  return (
    <CatalogFeedbackColumn contentTop={props.contentTop} testId="catalog-titles-error">
      <AppIcon icon={MdCloudOff} size={48} color="rgba(255, 255, 255, 0.54)" />
      <div
        style={{
          ...bodyMedium,
          color: "rgba(255, 255, 255, 0.7)",
          textAlign: "center",
          marginTop: 16,
        }}
      >
        {props.message}
      </div>
      <div style={{ marginTop: 20 }}>
        <CatalogRetryButton onPressed={props.onRetry} />
      </div>
    </CatalogFeedbackColumn>
  );
}

/** White and filled; on TV it takes the focus as soon as the failure shows. */
function CatalogRetryButton(props: { onPressed: () => void }) {
  const { labelLarge } = useTextStyles();
  const tv = appIsTelevision();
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
  if (!tv) {
    return (
      <button
        type="button"
        data-testid="catalog-retry-button"
        onClick={props.onPressed}
        style={face}
      >
        Retry
      </button>
    );
  }
  return (
    <AppFocusableAction
      testId="catalog-retry-button"
      onTap={props.onPressed}
      borderRadius={22}
      autofocus
      ensureVisibleOnFocus
      showFocusFrame
    >
      <div style={face}>Retry</div>
    </AppFocusableAction>
  );
}
