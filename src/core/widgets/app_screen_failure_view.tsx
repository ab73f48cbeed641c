import type { ReactNode } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdErrorOutline } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "./app_focusable_action";

export interface AppScreenFailureViewProps {
  /** Leaves the failed screen for the one below; absent when nothing lies below. */
  readonly onBack?: () => void;
  /** Starts the app afresh (a TV has no reload control of its own). */
  readonly onReload: () => void;
}

function FailureButton(props: {
  label: string;
  testId: string;
  primary: boolean;
  onTap: () => void;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      borderRadius={20}
      autofocus={props.primary}
      ensureVisibleOnFocus={false}
      showFocusFrame
    >
      <div
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          borderRadius: 20,
          padding: "10px 24px",
          ...(props.primary
            ? { color: "#000", background: "#fff" }
            : { color: "#fff", background: "rgba(255, 255, 255, 0.14)" }),
        }}
      >
        {props.label}
      </div>
    </AppFocusableAction>
  );
}

/**
 * What a screen that failed while it was drawn shows in its place: a short message, Back when
 * there is a screen below and "Reload". The first button takes the remote's focus on TV.
 */
export function AppScreenFailureView(props: AppScreenFailureViewProps) {
  const { titleMedium, bodyMedium } = useTextStyles();
  const buttons: ReactNode[] = [];
  if (props.onBack) {
    buttons.push(
      <FailureButton
        key="back"
        label="Back"
        testId="screen-failure-back"
        primary
        onTap={props.onBack}
      />,
    );
  }
  buttons.push(
    <FailureButton
      key="reload"
      label="Reload"
      testId="screen-failure-reload"
      primary={!props.onBack}
      onTap={props.onReload}
    />,
  );
  return (
    <div
      data-testid="screen-failure"
      role="alert"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        boxSizing: "border-box",
        background: "#000",
        textAlign: "center",
      }}
    >
      <AppIcon icon={MdErrorOutline} size={44} color="rgba(255, 255, 255, 0.7)" />
      <div style={{ ...AppFontWeight.w700.applyTo(titleMedium), color: "#fff", marginTop: 16 }}>
        Something went wrong
      </div>
      <div
        style={{
          ...bodyMedium,
          color: "rgba(255, 255, 255, 0.7)",
          marginTop: 8,
          maxWidth: 420,
        }}
      >
        This screen could not be shown.
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>{buttons}</div>
    </div>
  );
}
