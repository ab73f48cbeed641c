import type { CSSProperties } from "react";

/** A text style as views spread it into `style`: font, size, weight, colour, height, spacing. */
export type AppTextStyle = Readonly<
  Pick<
    CSSProperties,
    | "fontFamily"
    | "fontSize"
    | "fontWeight"
    | "fontVariationSettings"
    | "fontStyle"
    | "color"
    | "lineHeight"
    | "letterSpacing"
    | "textDecoration"
  >
>;

/** The nine styles of the app's text theme. */
export interface AppTextTheme {
  readonly displayLarge: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
}

export type AppTextStyleName = keyof AppTextTheme;
