import type { AppTextStyle, AppTextTheme } from "./app_text_style";

function style(
  fontSize: number,
  fontWeight: number,
  lineHeightPx: number,
  letterSpacing: number,
): AppTextStyle {
  // Line height and spacing are the usual Material 3 defaults for each slot; size and
  // weight are the app's own.
  return { fontSize, fontWeight, lineHeight: lineHeightPx / fontSize, letterSpacing };
}

let textTheme: AppTextTheme | undefined;

/** The app's text styles, before the theme adds its font family and colours. */
export const AppTypography = {
  /** Built once, on first use. */
  get textTheme(): AppTextTheme {
    textTheme ??= Object.freeze({
      displayLarge: style(36, 700, 40, -0.25),
      headlineLarge: style(28, 700, 36, 0),
      titleLarge: style(22, 700, 28, 0),
      titleMedium: style(18, 600, 24, 0.15),
      bodyLarge: style(16, 400, 24, 0.5),
      bodyMedium: style(14, 400, 20, 0.25),
      labelLarge: style(13, 600, 18, 0.1),
      labelMedium: style(12, 500, 16, 0.5),
      labelSmall: style(10, 500, 14, 0.5),
    });
    return textTheme;
  },
};
