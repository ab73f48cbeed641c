/*
 * Shows a full-width blue panel with an icon and a fixed line of text, and calls the caller's
 * onTap when it is activated. The focusable wrapper handles focus and activation; the card itself
 * decides nothing about where the tap leads. It does not claim focus when it appears.
 */
import { TelegramIcon, telegramBlue } from "@/app/startup/telegram_icon";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/**
 * Used for both the focusable wrapper and the panel inside it, so their corners match; change them
 * together.
 */
const radius = 16;

/** The invitation to the product's Telegram channel: its icon and text, centred. */
export function SettingsTelegramCard(props: { readonly onTap: () => void }) {
  const text = useTextStyles();
  return (
    <AppFocusableAction
      testId="settings-telegram"
      onTap={props.onTap}
      borderRadius={radius}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ display: "block", width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          padding: "16px",
          borderRadius: radius,
          background: telegramBlue,
        }}
      >
        <TelegramIcon size={24} color="#fff" />
        <span
          data-testid="settings-telegram-title"
          style={{ ...AppFontWeight.w700.applyTo(text.titleMedium), color: "#fff" }}
        >
          Join Official Telegram Channel
        </span>
      </div>
    </AppFocusableAction>
  );
}
