import type { AppTextStyle } from "./app_text_style";
import { useAppTheme } from "./app_theme_provider";

/** The text styles views ask for by name, from the theme in effect where they are used. */
export interface AppTextStyles {
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
}

/** The nearest theme's text styles (family and colours included). */
export function useTextStyles(): AppTextStyles {
  const { textTheme } = useAppTheme();
  return {
    titleLarge: textTheme.titleLarge,
    titleMedium: textTheme.titleMedium,
    headlineLarge: textTheme.headlineLarge,
    labelLarge: textTheme.labelLarge,
    labelMedium: textTheme.labelMedium,
    labelSmall: textTheme.labelSmall,
    bodyLarge: textTheme.bodyLarge,
    bodyMedium: textTheme.bodyMedium,
  };
}
