/*
 * Draws one section heading, choosing its mark, text style and padding from the props and the
 * device form.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { useTextStyles } from "@/core/theme/use_text_styles";

/** A discovery heading: an icon or a picture, then the title in bold; prominent is larger. */
export function SearchSectionTitle(props: {
  title: string;
  icon?: AppIconGlyph;
  /**
   * Wins over the icon when both are given; with neither, the title stands alone.
   */
  picture?: string;
  prominent?: boolean;
  /**
   * Zero is respected; only a missing value falls back to 20 above and 12 below.
   */
  spaceAbove?: number;
  spaceBelow?: number;
}) {
  const { titleMedium, titleLarge } = useTextStyles();
  // The side padding of 24 or 16 repeats the values of useSearchSidePadding, so change both
  // together to keep headings in line with their content.
  const tv = appIsTelevision();
  const style = props.prominent ? titleLarge : titleMedium;
  // SectionLoadingTitle uses the same two sizes for its icon block.
  const size = props.prominent ? 26 : 22;
  return (
    <div
      data-testid="search-section-title"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: `${props.spaceAbove ?? 20}px ${tv ? 24 : 16}px ${props.spaceBelow ?? 12}px`,
      }}
    >
      {props.picture ? (
        <img src={props.picture} alt="" width={size} height={size} style={{ flex: "none" }} />
      ) : (
        props.icon && <AppIcon icon={props.icon} size={size} color="#fff" />
      )}
      <h2
        style={{
          ...AppFontWeight.w700.applyTo(style),
          color: "#fff",
          margin: 0,
          fontSize: props.prominent ? 22 : 17,
        }}
      >
        {props.title}
      </h2>
    </div>
  );
}
