import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdFavorite, MdHome, MdPlayArrow, MdSearch, MdSettings } from "@/core/theme/app_icons";
import { AppTheme } from "@/core/theme/app_theme";
import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";

applyAppThemeToDocument();

/** The theme's colours, the nine text styles and a few icons, for a look by eye. */
export default function ThemeDevPage() {
  const theme = AppTheme.dark;
  const c = theme.colorScheme;
  const swatches: [string, string][] = [
    ["primary", c.primary],
    ["secondary", c.secondary],
    ["tertiary", c.tertiary],
    ["error", c.error],
    ["surface", c.surface],
    ["high container", c.surfaceContainerHigh],
    ["card", theme.cardColor],
    ["background", c.background],
  ];
  return (
    <AppThemeProvider>
      <main data-testid="theme-page" style={{ padding: 24, display: "grid", gap: 16 }}>
        {Object.entries(theme.textTheme).map(([name, style]) => (
          <p key={name} style={{ ...style, margin: 0 }}>
            {name} · Tervalo
          </p>
        ))}
        <p style={{ ...AppFontWeight.w900.applyTo(theme.textTheme.bodyLarge), margin: 0 }}>
          bodyLarge at 900
        </p>
        <div style={{ display: "flex", gap: 16, color: c.primary }}>
          {[MdHome, MdSearch, MdPlayArrow, MdFavorite, MdSettings].map((icon) => (
            <AppIcon key={icon.name} icon={icon} size={32} />
          ))}
        </div>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          {swatches.map(([name, colour]) => (
            <div
              key={name}
              style={{
                ...theme.textTheme.labelSmall,
                background: colour,
                padding: "16px 8px",
                minWidth: 72,
                borderRadius: 8,
                border: `1px solid ${theme.dividerColor}`,
              }}
            >
              {name}
            </div>
          ))}
        </div>
      </main>
    </AppThemeProvider>
  );
}
