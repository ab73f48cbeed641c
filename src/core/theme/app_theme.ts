import type { AppTextStyle, AppTextTheme } from "./app_text_style";
import { AppTypography } from "./app_typography";

/** The family name the app's own font face is declared under. */
export const appFontFamily = "Outfit";

/** What CSS is given: the app's font first, then the system's while it loads. */
export const appFontStack = `"${appFontFamily}", system-ui, sans-serif`;

export interface AppColorScheme {
  readonly brightness: "dark" | "light";
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerHigh: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface AppThemeData {
  readonly brightness: "dark" | "light";
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly canvasColor: string;
  readonly cardColor: string;
  readonly dividerColor: string;
  /** The family name; styles carry the full CSS stack. */
  readonly fontFamily: string;
  readonly textTheme: AppTextTheme;
}

/**
 * Sets the family and the colour on every style; body and display styles may take their own
 * colour over it.
 */
export function applyToTextTheme(
  theme: AppTextTheme,
  options: { fontFamily?: string; color?: string; bodyColor?: string; displayColor?: string },
): AppTextTheme {
  const entries = Object.entries(theme).map(([name, style]: [string, AppTextStyle]) => {
    const color =
      (name.startsWith("display") ? options.displayColor : undefined) ??
      (name.startsWith("body") ? options.bodyColor : undefined) ??
      options.color;
    return [
      name,
      {
        ...style,
        ...(options.fontFamily !== undefined ? { fontFamily: options.fontFamily } : {}),
        ...(color !== undefined ? { color } : {}),
      },
    ];
  });
  return Object.freeze(Object.fromEntries(entries)) as unknown as AppTextTheme;
}

const white = "#FFFFFF";

function buildDark(): AppThemeData {
  const colorScheme: AppColorScheme = Object.freeze({
    brightness: "dark",
    primary: "#FF5E00",
    onPrimary: white,
    secondary: "#FFB300",
    onSecondary: "#090A0E",
    tertiary: "#FF851B",
    error: "#FF3B30",
    onError: white,
    surface: "#0B0D13",
    onSurface: white,
    surfaceContainerHigh: "#151822",
    background: "#121212",
    onBackground: white,
  });
  // Title and label styles take the colour of text on surfaces; body and display are white.
  const textTheme = applyToTextTheme(AppTypography.textTheme, {
    fontFamily: appFontStack,
    color: colorScheme.onSurface,
    bodyColor: white,
    displayColor: white,
  });
  return Object.freeze({
    brightness: "dark",
    colorScheme,
    scaffoldBackgroundColor: "#08090D",
    canvasColor: "#08090D",
    cardColor: "#12151E",
    dividerColor: "rgba(255, 255, 255, 0.08)",
    fontFamily: appFontFamily,
    textTheme,
  });
}

let dark: AppThemeData | undefined;

export const AppTheme = {
  /** The app's one theme: dark, orange accent, "Outfit". */
  get dark(): AppThemeData {
    dark ??= buildDark();
    return dark;
  },
};

/** The theme as CSS custom properties, for style sheets and plain elements. */
export function appThemeCssVariables(theme: AppThemeData): Record<`--app-${string}`, string> {
  const c = theme.colorScheme;
  return {
    "--app-color-primary": c.primary,
    "--app-color-on-primary": c.onPrimary,
    "--app-color-secondary": c.secondary,
    "--app-color-on-secondary": c.onSecondary,
    "--app-color-tertiary": c.tertiary,
    "--app-color-error": c.error,
    "--app-color-on-error": c.onError,
    "--app-color-surface": c.surface,
    "--app-color-on-surface": c.onSurface,
    "--app-color-surface-container-high": c.surfaceContainerHigh,
    "--app-color-background": c.background,
    "--app-color-on-background": c.onBackground,
    "--app-color-scaffold": theme.scaffoldBackgroundColor,
    "--app-color-canvas": theme.canvasColor,
    "--app-color-card": theme.cardColor,
    "--app-color-divider": theme.dividerColor,
    "--app-font-family": appFontStack,
  };
}
