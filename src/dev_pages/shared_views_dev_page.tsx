import { AppThemeProvider, applyAppThemeToDocument } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { AppBrandLogo } from "@/core/widgets/app_brand_logo";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppTextScaleLock } from "@/core/widgets/app_text_scale_lock";

applyAppThemeToDocument();

const stripes = Array.from({ length: 12 }, (_, i) => `stripe-${i}`);

function Views() {
  const styles = useTextStyles();
  return (
    <main style={{ display: "grid", gap: 16, padding: 16, color: "#fff" }}>
      <section data-testid="logos" style={{ display: "flex", gap: 24, alignItems: "center" }}>
        <div data-testid="logo-28">
          <AppBrandLogo size={28} />
        </div>
        <div data-testid="logo-38">
          <AppBrandLogo size={38} />
        </div>
      </section>
      <section style={{ position: "relative", height: 160, overflow: "hidden" }}>
        {stripes.map((id, i) => (
          <div
            key={id}
            style={{ height: 14, background: i % 2 ? "#ff5e00" : "#2b6cff", color: "#000" }}
          />
        ))}
        <div style={{ position: "absolute", inset: "0 0 auto 0" }}>
          <AppBlurredHeader>
            <div style={{ ...styles.titleMedium, padding: 16 }}>Blurred header</div>
          </AppBlurredHeader>
        </div>
      </section>
      <section style={{ display: "flex", gap: 16, alignItems: "center" }}>
        <div
          data-testid="indicator-box"
          style={{ width: 400, height: 400, display: "flex", outline: "1px dashed #fff4" }}
        >
          <AppLoadingIndicator />
        </div>
        <div data-testid="indicator-22">
          <AppLoadingIndicator size={22} />
        </div>
        <div data-testid="indicator-46">
          <AppLoadingIndicator size={46} />
        </div>
      </section>
      <section>
        <span data-testid="locked-label" style={styles.labelMedium}>
          Label medium
        </span>{" "}
        <span data-testid="locked-inherited">Inherited size</span>{" "}
        <span data-testid="unlocked-probe" style={{ fontSize: "1rem" }}>
          1rem, not locked
        </span>
      </section>
    </main>
  );
}

/** The brand logo, the blurred header, the loading indicator and text under the scale lock. */
export default function SharedViewsDevPage() {
  return (
    <AppThemeProvider>
      <AppTextScaleLock>
        <Views />
      </AppTextScaleLock>
    </AppThemeProvider>
  );
}
