import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppFontWeight } from "./app_font_weight";
import { AppIcon } from "./app_icon";
import { MdPlayArrow } from "./app_icons";
import { AppTheme, type AppThemeData, applyToTextTheme } from "./app_theme";
import { AppThemeProvider } from "./app_theme_provider";
import { AppTypography } from "./app_typography";
import { useTextStyles } from "./use_text_styles";

afterEach(cleanup);

describe("AppTypography", () => {
  it("holds the nine sizes and weights", () => {
    const sizes = Object.fromEntries(
      Object.entries(AppTypography.textTheme).map(([name, s]) => [
        name,
        [s.fontSize, s.fontWeight],
      ]),
    );
    expect(sizes).toEqual({
      displayLarge: [36, 700],
      headlineLarge: [28, 700],
      titleLarge: [22, 700],
      titleMedium: [18, 600],
      bodyLarge: [16, 400],
      bodyMedium: [14, 400],
      labelLarge: [13, 600],
      labelMedium: [12, 500],
      labelSmall: [10, 500],
    });
    expect(AppTypography.textTheme).toBe(AppTypography.textTheme);
  });
});

describe("AppTheme.dark", () => {
  it("sets the family on every style and white on body and display", () => {
    const { textTheme } = AppTheme.dark;
    for (const style of Object.values(textTheme)) expect(style.fontFamily).toMatch(/^"Outfit"/);
    expect(textTheme.bodyLarge.color).toBe("#FFFFFF");
    expect(textTheme.displayLarge.color).toBe("#FFFFFF");
    expect(AppTheme.dark.colorScheme.primary).toBe("#FF5E00");
    expect(AppTheme.dark.scaffoldBackgroundColor).toBe("#08090D");
  });
});

describe("AppFontWeight.applyTo", () => {
  it("replaces weight and axis value and keeps every other attribute", () => {
    const style = {
      fontSize: 17,
      color: "#123456",
      lineHeight: 1.3,
      letterSpacing: 0.4,
      fontWeight: 400,
      fontVariationSettings: "'wght' 400",
    };
    expect(AppFontWeight.w800.applyTo(style)).toEqual({
      ...style,
      fontWeight: 800,
      fontVariationSettings: "'wght' 800",
    });
    expect(style.fontWeight).toBe(400);
  });
});

function Probe() {
  const styles = useTextStyles();
  return (
    <span data-testid="probe">{`${styles.titleLarge.color} ${styles.bodyMedium.fontSize}`}</span>
  );
}

describe("useTextStyles", () => {
  it("reads the nearest theme, so a local override wins", () => {
    const local: AppThemeData = {
      ...AppTheme.dark,
      textTheme: applyToTextTheme(
        {
          ...AppTheme.dark.textTheme,
          bodyMedium: { ...AppTheme.dark.textTheme.bodyMedium, fontSize: 19 },
        },
        { color: "#00FF00" },
      ),
    };
    render(
      <AppThemeProvider>
        <Probe />
        <AppThemeProvider theme={local}>
          <Probe />
        </AppThemeProvider>
      </AppThemeProvider>,
    );
    expect(screen.getAllByTestId("probe").map((e) => e.textContent)).toEqual([
      "#FFFFFF 14",
      "#00FF00 19",
    ]);
  });

  it("falls back to the dark theme without a provider", () => {
    render(<Probe />);
    expect(screen.getByTestId("probe").textContent).toBe("#FFFFFF 14");
  });
});

describe("AppIcon", () => {
  it("is hidden from assistive tech unless it has a label", () => {
    render(
      <>
        <AppIcon icon={MdPlayArrow} />
        <AppIcon icon={MdPlayArrow} label="Play" size={32} />
      </>,
    );
    const labelled = screen.getByRole("img", { name: "Play" });
    expect(labelled.getAttribute("width")).toBe("32");
    expect(document.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(1);
  });
});
