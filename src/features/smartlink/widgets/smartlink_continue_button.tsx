import type { CSSProperties } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowForward } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";

/** The look of Continue: the label and a forward arrow when enabled, a spinner before it when not. */
export function SmartlinkContinueContent(props: { label: string; enabled: boolean }) {
  const { labelLarge } = useTextStyles();
  return (
    <>
      {!props.enabled && <AppLoadingIndicator size={18} />}
      <span style={{ ...AppFontWeight.w700.applyTo(labelLarge), color: "inherit" }}>
        {props.label}
      </span>
      {props.enabled && <AppIcon icon={MdArrowForward} size={18} />}
    </>
  );
}

/** The pill Continue sits in, shared by the phone's button and the TV view's. */
export function smartlinkContinueSurface(enabled: boolean): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    gap: 8,
    minHeight: 40,
    padding: "0 16px",
    borderRadius: 20,
    border: "none",
    boxSizing: "border-box",
    color: enabled ? "#fff" : "rgba(255, 255, 255, 0.85)",
    background: enabled ? "var(--app-color-primary)" : "rgba(20, 20, 20, 0.82)",
    boxShadow: "0 2px 10px rgba(0, 0, 0, 0.45)",
    whiteSpace: "nowrap",
  };
}

/** The phone's Continue over the sponsor page: pressable only when enabled. */
export function SmartlinkContinueButton(props: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid="smartlink-continue-button"
      disabled={!props.enabled}
      onClick={props.enabled ? props.onPress : undefined}
      style={{
        ...smartlinkContinueSurface(props.enabled),
        cursor: props.enabled ? "pointer" : "default",
        font: "inherit",
        ...props.style,
      }}
    >
      <SmartlinkContinueContent label={props.label} enabled={props.enabled} />
    </button>
  );
}
