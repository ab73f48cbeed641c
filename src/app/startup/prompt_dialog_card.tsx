import type { CSSProperties, ReactNode } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { telegramBlue } from "./telegram_icon";

const cardColor = "#111319";

/** The dark card of a start-up prompt: centred content that scrolls when it is too tall. */
export function PromptDialogCard(props: {
  testId: string;
  label: string;
  phoneMaxWidth: number;
  tvMaxWidth: number;
  tvMaxHeight: number;
  children: ReactNode;
}) {
  const tv = appIsTelevision();
  const { bodyMedium } = useTextStyles();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      data-testid={props.testId}
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 48px)",
        maxWidth: tv ? props.tvMaxWidth : props.phoneMaxWidth,
        maxHeight: tv ? `min(${props.tvMaxHeight}px, calc(100vh - 48px))` : "calc(100vh - 48px)",
        overflowY: "auto",
        borderRadius: 24,
        background: cardColor,
        border: "1px solid rgba(255, 255, 255, 0.08)",
        padding: tv ? 20 : 24,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        color: "#fff",
        fontFamily: bodyMedium.fontFamily,
      }}
    >
      {props.children}
    </div>
  );
}

/** The round badge at the top of a prompt. */
export function PromptBadge(props: { background: string; children: ReactNode }) {
  return (
    <div
      style={{
        width: 56,
        height: 56,
        flexShrink: 0,
        borderRadius: "50%",
        background: props.background,
        display: "grid",
        placeItems: "center",
      }}
    >
      {props.children}
    </div>
  );
}

/** The prompt's title, bold and centred. */
export function PromptTitle(props: { children: ReactNode }) {
  const { titleLarge } = useTextStyles();
  return (
    <div style={{ ...AppFontWeight.w700.applyTo(titleLarge), color: "#fff", marginTop: 14 }}>
      {props.children}
    </div>
  );
}

/** The prompt's message under its title. */
export function PromptText(props: { marginTop: number; children: ReactNode }) {
  const { bodyMedium } = useTextStyles();
  return (
    <div
      style={{
        ...bodyMedium,
        color: "rgba(255, 255, 255, 0.7)",
        lineHeight: 1.45,
        marginTop: props.marginTop,
        overflowWrap: "anywhere",
      }}
    >
      {props.children}
    </div>
  );
}

/** The prompt's full-width actions, one under the other. */
export function PromptActions(props: { children: ReactNode }) {
  return (
    <div
      style={{
        alignSelf: "stretch",
        marginTop: 18,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      {props.children}
    </div>
  );
}

export type PromptButtonKind =
  "filledWhite" | "filledTelegram" | "outlined" | "outlinedTelegram" | "text";

const faces: Record<PromptButtonKind, CSSProperties> = {
  filledWhite: { background: "#fff", color: "#000", border: "none" },
  filledTelegram: { background: telegramBlue, color: "#fff", border: "none" },
  outlined: {
    background: "transparent",
    color: "#fff",
    border: "1px solid rgba(255, 255, 255, 0.35)",
  },
  outlinedTelegram: {
    background: "transparent",
    color: telegramBlue,
    border: `1px solid ${telegramBlue}`,
  },
  text: { background: "transparent", color: "rgba(255, 255, 255, 0.7)", border: "none" },
};

/** A full-width phone button of a prompt. */
export function PromptButton(props: {
  kind: PromptButtonKind;
  testId: string;
  onClick: () => void;
  icon?: ReactNode;
  children: ReactNode;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{
        ...AppFontWeight.w600.applyTo(labelLarge),
        ...faces[props.kind],
        width: "100%",
        minHeight: 46,
        borderRadius: 14,
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {props.icon}
      {props.children}
    </button>
  );
}

/** A full-width TV action of a prompt, on the focusable action with its frame. */
export function PromptTvAction(props: {
  testId: string;
  onTap: () => void;
  autofocus: boolean;
  primary: boolean;
  children: ReactNode;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      autofocus={props.autofocus}
      showFocusFrame
      ensureVisibleOnFocus
      borderRadius={14}
      style={{ width: "100%" }}
    >
      <div
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          ...(props.primary ? faces.filledWhite : faces.outlined),
          boxSizing: "border-box",
          minHeight: 44,
          borderRadius: 14,
          display: "grid",
          placeItems: "center",
        }}
      >
        {props.children}
      </div>
    </AppFocusableAction>
  );
}
