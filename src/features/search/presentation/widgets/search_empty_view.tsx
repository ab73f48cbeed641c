/*
 * Tells the user that a search found nothing, with an icon, the query and a fixed hint stacked in
 * a centred column.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdSearchOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { SearchCentredColumn } from "./search_centred_column";

/** Nothing matched: the query, shown as text. */
export function SearchEmptyView(props: { query: string }) {
  // The colours and margins come after these styles are spread, so they win over the theme's
  // values. The query is inserted as a React text child, so markup typed into it appears
  // literally.
  const { titleMedium, bodyMedium } = useTextStyles();
  return (
    <SearchCentredColumn testId="search-empty">
      <AppIcon icon={MdSearchOff} size={52} color="rgba(255, 255, 255, 0.4)" />
      <div
        data-testid="search-empty-title"
        style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", marginTop: 14 }}
      >
        {`No matches for ${props.query}`}
      </div>
      <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.6)", marginTop: 6 }}>
        Try another spelling, the original title, or a shorter phrase.
      </div>
    </SearchCentredColumn>
  );
}
