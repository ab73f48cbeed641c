/*
 * Shows a failure message with a retry button, centred over the whole area of its positioned
 * parent. It keeps no state: the caller supplies the message, decides what retrying does and owns
 * the focus node. The button does not focus itself on mount, so on TV focus arrives only when
 * something requests it through that node or moves there.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/**
 * A failed first load of the home: the failure's message and a white "Retry" button, whose TV
 * node the home gives so that its entry target can hand focus to it.
 */
export function CatalogErrorView(props: {
  message: string;
  /**
   * The home answers this by requesting the catalog again; this view stays up until the state it
   * is drawn from changes.
   */
  onRetry: () => void;
  /**
   * Created and disposed of by the caller, and usable as a focus target only while the button is
   * mounted and attached to it.
   */
  retryFocusNode?: FocusNode;
}) {
  const text = useTextStyles();
  return (
    <div
      data-testid="catalog-error-view"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppIcon icon={MdCloudOff} size={44} color="rgba(255, 255, 255, 0.7)" />
        <div style={{ height: 16 }} />
        <div
          data-testid="catalog-error-message"
          style={{ ...text.bodyMedium, color: "rgba(255, 255, 255, 0.7)", textAlign: "center" }}
        >
          {props.message}
        </div>
        <div style={{ height: 20 }} />
        <AppFocusableAction
          testId="catalog-error-retry"
          onTap={props.onRetry}
          focusNode={props.retryFocusNode}
          borderRadius={20}
          autofocus={false}
          ensureVisibleOnFocus={false}
          showFocusFrame
        >
          <div
            style={{
              ...AppFontWeight.w600.applyTo(text.labelLarge),
              color: "#000",
              background: "#fff",
              borderRadius: 20,
              padding: "10px 24px",
            }}
          >
            Retry
          </div>
        </AppFocusableAction>
      </div>
    </div>
  );
}
