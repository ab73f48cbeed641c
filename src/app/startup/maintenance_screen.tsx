import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdConstruction } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** Shown instead of the shell while the service is down for maintenance; it has no controls. */
export function MaintenanceScreen() {
  const theme = useAppTheme();
  const { headlineLarge, bodyMedium } = useTextStyles();
  return (
    <div
      data-testid="maintenance-screen"
      style={{
        position: "absolute",
        inset: 0,
        background: theme.scaffoldBackgroundColor,
        boxSizing: "border-box",
        padding:
          "env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)",
        display: "grid",
        placeItems: "center",
      }}
    >
      <div
        style={{
          maxWidth: 420,
          padding: "0 24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          textAlign: "center",
        }}
      >
        <AppIcon icon={MdConstruction} size={64} color={theme.colorScheme.primary} />
        <h1 style={{ ...AppFontWeight.w700.applyTo(headlineLarge), color: "#fff", margin: 0 }}>
          We’ll be right back
        </h1>
        <p
          style={{
            ...AppFontWeight.w400.applyTo(bodyMedium),
            color: "rgba(255, 255, 255, 0.7)",
            lineHeight: 1.45,
            margin: 0,
          }}
        >
          Zelmora is temporarily unavailable while we make improvements. Please try again shortly.
        </p>
      </div>
    </div>
  );
}
