import logoPicture from "@/assets/images/common/tervo_logo.png";
import { useAppTheme } from "@/core/theme/app_theme_provider";

/** The brand mark, `size` high: the logo picture, a gap and "Tervo", all scaled by size / 32. */
export function AppBrandLogo(props: { size: number }) {
  const s = props.size / 32;
  const accent = useAppTheme().colorScheme.primary;
  return (
    <div
      data-testid="app-brand-logo"
      style={{ display: "inline-flex", alignItems: "center", gap: 8 * s, minWidth: "min-content" }}
    >
      <img
        src={logoPicture}
        alt=""
        width={props.size}
        height={props.size}
        style={{
          display: "block",
          objectFit: "cover",
          borderRadius: 8 * s,
          boxShadow: `0 ${2 * s}px ${8 * s}px color-mix(in srgb, ${accent} 35%, transparent)`,
        }}
      />
      <span
        style={{
          color: "#fff",
          fontSize: 18 * s,
          fontWeight: 900,
          fontVariationSettings: "'wght' 900",
          // 1.6 s, written so that sizes like 28 give 1.4 exactly.
          letterSpacing: (16 * props.size) / 320,
          lineHeight: "normal",
          whiteSpace: "nowrap",
        }}
      >
        Tervo
      </span>
    </div>
  );
}
