import { createContext, type ReactNode, useContext } from "react";
import "./app_theme.css";
import { AppTheme, type AppThemeData, appThemeCssVariables } from "./app_theme";

const ThemeContext = createContext<AppThemeData | undefined>(undefined);

/**
 * Puts a theme in effect for its subtree: through context for the accessors, and as CSS
 * custom properties for style sheets. Nested providers override the outer one locally.
 */
export function AppThemeProvider(props: { theme?: AppThemeData; children: ReactNode }) {
  const theme = props.theme ?? AppTheme.dark;
  return (
    <ThemeContext.Provider value={theme}>
      <div data-app-theme="" style={{ display: "contents", ...appThemeCssVariables(theme) }}>
        {props.children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The nearest theme; the app's dark theme where none is provided. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext) ?? AppTheme.dark;
}

/** Sets the theme's custom properties on the document, so the page behind the app matches. */
export function applyAppThemeToDocument(theme: AppThemeData = AppTheme.dark, doc = document): void {
  for (const [name, value] of Object.entries(appThemeCssVariables(theme))) {
    doc.documentElement.style.setProperty(name, value);
  }
}
