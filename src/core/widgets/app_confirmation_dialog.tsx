import { type CSSProperties, useEffect, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusNode } from "@/core/focus/focus_node";
import type { KeyEventResult } from "@/core/focus/key_event_result";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { MdDeleteOutline, MdHelpOutline, MdWarning } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "./app_focusable_action";

export interface AppConfirmationDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly isDestructive: boolean;
  /** "Cancel" unless given. */
  readonly cancelLabel?: string;
  /** A warning box under the message. */
  readonly cautionMessage?: string;
}

/**
 * Asks the user to confirm one action in a modal dialog on the root stack. Yields true for
 * the confirm button only; cancel, a tap outside and Back all yield false.
 */
export async function showAppConfirmationDialog(
  context: NavHandle,
  options: AppConfirmationDialogOptions,
): Promise<boolean> {
  const result = await context.stack.push(
    AppRoute.dialog<boolean>(() => <ConfirmationDialog {...options} />, {
      name: "confirmation-dialog",
      barrierDismissible: true,
    }),
  );
  return result === true;
}

const nearBlack = "#111319";

function ConfirmationDialog(props: AppConfirmationDialogOptions) {
  const handle = useNavHandle();
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  const red = colorScheme.error;
  const caution = props.cautionMessage;

  let icon: AppIconGlyph = MdHelpOutline;
  let tint = "#FFFFFF";
  let circle = "rgba(255, 255, 255, 0.1)";
  if (props.isDestructive) {
    icon = caution === undefined ? MdDeleteOutline : MdWarning;
    tint = red;
    circle = "rgba(255, 59, 48, 0.15)";
  }

  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={props.title}
      data-testid="confirmation-dialog"
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 48px)",
        maxWidth: 380,
        maxHeight: "calc(100vh - 48px)",
        overflowY: "auto",
        borderRadius: 20,
        background: nearBlack,
        padding: 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <div
        data-testid="confirmation-icon"
        data-icon={
          icon === MdHelpOutline ? "help" : icon === MdDeleteOutline ? "delete" : "warning"
        }
        style={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: "50%",
          background: circle,
          display: "grid",
          placeItems: "center",
        }}
      >
        <AppIcon icon={icon} size={28} color={tint} />
      </div>
      <div style={{ ...AppFontWeight.w700.applyTo(text.titleLarge), marginTop: 16 }}>
        {props.title}
      </div>
      <div
        style={{
          ...AppFontWeight.w400.applyTo(text.bodyMedium),
          color: "rgba(255, 255, 255, 0.7)",
          lineHeight: 1.4,
          marginTop: 8,
        }}
      >
        {props.message}
      </div>
      {caution !== undefined && (
        <div
          data-testid="confirmation-caution"
          style={{
            marginTop: 14,
            alignSelf: "stretch",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "10px 12px",
            borderRadius: 10,
            background: "#3a1714",
            textAlign: "start",
          }}
        >
          <AppIcon icon={MdWarning} size={18} color={red} />
          <span
            style={{
              ...text.labelSmall,
              color: "rgba(255, 255, 255, 0.7)",
              flex: "1 1 0",
              minWidth: 0,
            }}
          >
            {caution}
          </span>
        </div>
      )}
      <div style={{ marginTop: 22, alignSelf: "stretch" }}>
        <ConfirmationActions
          cancelLabel={props.cancelLabel ?? "Cancel"}
          confirmLabel={props.confirmLabel}
          isDestructive={props.isDestructive}
          onCancel={() => handle.close(false)}
          onConfirm={() => handle.close(true)}
        />
      </div>
    </div>
  );
}

interface ConfirmationActionsProps {
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly isDestructive: boolean;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

function ConfirmationActions(props: ConfirmationActionsProps) {
  return appIsTelevision() ? (
    <TVConfirmationActions {...props} />
  ) : (
    <PhoneConfirmationActions {...props} />
  );
}

const halves: CSSProperties = { display: "flex", gap: 12 };

function PhoneConfirmationActions(props: ConfirmationActionsProps) {
  const { colorScheme } = useAppTheme();
  const { labelMedium } = useTextStyles();
  const button: CSSProperties = {
    flex: "1 1 0",
    minWidth: 0,
    minHeight: 44,
    borderRadius: 12,
    border: "none",
    padding: "0 12px",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
  };
  return (
    <div style={halves}>
      <button
        type="button"
        data-testid="confirmation-cancel"
        onClick={props.onCancel}
        style={{
          ...button,
          ...AppFontWeight.w500.applyTo(labelMedium),
          color: "rgba(255, 255, 255, 0.7)",
          background: "transparent",
        }}
      >
        {props.cancelLabel}
      </button>
      <button
        type="button"
        data-testid="confirmation-confirm"
        onClick={props.onConfirm}
        style={{
          ...button,
          ...AppFontWeight.w600.applyTo(labelMedium),
          color: props.isDestructive ? "#FFFFFF" : "#000000",
          background: props.isDestructive ? colorScheme.error : "#FFFFFF",
        }}
      >
        {props.confirmLabel}
      </button>
    </div>
  );
}

function TVConfirmationActions(props: ConfirmationActionsProps) {
  const { colorScheme } = useAppTheme();
  const { labelMedium } = useTextStyles();
  const [cancelNode] = useState(() => new FocusNode("confirmation cancel"));
  const [confirmNode] = useState(() => new FocusNode("confirmation confirm"));
  useEffect(
    () => () => {
      cancelNode.dispose();
      confirmNode.dispose();
    },
    [cancelNode, confirmNode],
  );

  // Left and Right move between the two buttons and stop there; every other key goes on.
  const handleKey = (_node: FocusNode, event: KeyboardEvent): KeyEventResult => {
    if (event.type !== "keydown" || event.repeat) return "ignored";
    if (event.key === "ArrowLeft") {
      cancelNode.requestFocus();
      return "handled";
    }
    if (event.key === "ArrowRight") {
      confirmNode.requestFocus();
      return "handled";
    }
    return "ignored";
  };

  const surface = (label: string, background: string, color: string) => (
    <div
      style={{
        ...AppFontWeight.w600.applyTo(labelMedium),
        height: 44,
        borderRadius: 12,
        background,
        color,
        display: "grid",
        placeItems: "center",
        padding: "0 12px",
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {label}
    </div>
  );
  const half: CSSProperties = { flex: "1 1 0", minWidth: 0, width: "auto" };

  return (
    <div style={halves}>
      <AppFocusableAction
        testId="confirmation-cancel"
        focusNode={cancelNode}
        onTap={props.onCancel}
        borderRadius={12}
        autofocus
        ensureVisibleOnFocus
        showFocusFrame
        onKeyEvent={handleKey}
        style={half}
      >
        {surface(props.cancelLabel, "#2a2d35", "#FFFFFF")}
      </AppFocusableAction>
      <AppFocusableAction
        testId="confirmation-confirm"
        focusNode={confirmNode}
        onTap={props.onConfirm}
        borderRadius={12}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
        onKeyEvent={handleKey}
        style={half}
      >
        {props.isDestructive
          ? surface(props.confirmLabel, colorScheme.error, "#FFFFFF")
          : surface(props.confirmLabel, "#FFFFFF", "#000000")}
      </AppFocusableAction>
    </div>
  );
}
