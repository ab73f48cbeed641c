/*
 * Draws a fixed gradient strip with an icon tile and two lines of text. It takes no props and
 * reads nothing but the text styles, so its wording is the same for guests and signed-in users and
 * says nothing about the actual account.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdBolt } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** The static banner at the head of the settings page; shown to everybody, does nothing. */
export function SettingsVipBanner() {
  const text = useTextStyles();
  // The icon tile must not shrink, so it stays 44 by 44 on narrow screens. The text column has a
  // minWidth of 0, which lets it give way and wrap instead.
  return (
    <div
      data-testid="settings-banner"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: "18px 18px",
        borderRadius: 18,
        background: "linear-gradient(120deg, #FF5E00 0%, #FF851B 55%, #FFB300 100%)",
      }}
    >
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: 14,
          display: "grid",
          placeItems: "center",
          background: "rgba(0, 0, 0, 0.22)",
          flex: "none",
        }}
      >
        <AppIcon icon={MdBolt} size={26} color="#fff" />
      </div>
      <div style={{ minWidth: 0 }}>
        <p
          data-testid="settings-banner-title"
          style={{ ...AppFontWeight.w800.applyTo(text.titleMedium), margin: 0, color: "#fff" }}
        >
          Tervo VIP Access
        </p>
        <p style={{ ...text.bodyMedium, margin: "2px 0 0", color: "rgba(255, 255, 255, 0.88)" }}>
          Unlimited high-speed streaming active
        </p>
      </div>
    </div>
  );
}
