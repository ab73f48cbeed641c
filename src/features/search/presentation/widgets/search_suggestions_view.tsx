/*
 * Lists suggestions under the field as tappable rows, or a short notice when there are none. Each
 * row picks the text that matched, asks findHighlight where the query occurs in it, and cuts the
 * text around that range to show it in bold. A tap hands the whole suggestion back to the caller.
 */
import { Fragment } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdNorthWest, MdSearch, MdSearchOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { SearchMatchedField } from "@/features/search/models/search_matched_field";
import type { SearchSuggestion } from "@/features/search/models/search_suggestion";
import { blurTextEntryOnDrag } from "./blur_text_entry_on_drag";
import { findHighlight } from "./find_highlight";
import { SearchCentredColumn } from "./search_centred_column";

/**
 * Used for the row icons, the unmatched text and the hint of the empty notice.
 */
const dimmed = "rgba(255, 255, 255, 0.6)";

/** The thin line between suggestion rows, indented past the row's icon. */
export function SearchSuggestionDivider() {
  // The indent is the row's left padding, icon and gap: 16 + 24 + 14 = 54. Changing one of these
  // in the tile means changing it here.
  return <div style={{ height: 1, marginLeft: 54, background: "rgba(255, 255, 255, 0.1)" }} />;
}

/** The suggestions while typing, with the part matching the query in bold. */
export function SearchSuggestionsView(props: {
  /**
   * Used only to place the highlight; the list is neither filtered nor sorted by it.
   */
  query: string;
  suggestions: readonly SearchSuggestion[];
  onSelected: (suggestion: SearchSuggestion) => void;
}) {
  const tv = appIsTelevision();
  // An empty list replaces the scroller altogether, so the caller must not show this view while
  // suggestions are still loading, or the notice would appear too early.
  if (props.suggestions.length === 0) return <NoSuggestions />;
  return (
    <div
      data-testid="search-suggestions"
      onTouchMove={blurTextEntryOnDrag}
      style={{
        height: "100%",
        overflowY: "auto",
        // On TV the focus frame stands 3 pixels outside a row; the padding keeps it in view.
        padding: tv ? "6px 24px 6px 12px" : "4px 0 env(safe-area-inset-bottom, 0px)",
        boxSizing: "border-box",
      }}
    >
      {props.suggestions.map((suggestion, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a reply may name a title twice
        <Fragment key={`${suggestion.id}-${index}`}>
          {index > 0 && <SearchSuggestionDivider />}
          <SuggestionTile
            query={props.query}
            suggestion={suggestion}
            onSelected={props.onSelected}
          />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * One row, focusable by the remote and scrolled into view on focus. The text takes the space left
 * between the two icons.
 */
function SuggestionTile(props: {
  query: string;
  suggestion: SearchSuggestion;
  onSelected: (suggestion: SearchSuggestion) => void;
}) {
  const { suggestion } = props;
  // A title match shows the title; a match on another field shows the text that matched instead,
  // since the query might not occur in the title and nothing could be highlighted.
  const text =
    suggestion.matchedField === SearchMatchedField.title
      ? suggestion.title
      : suggestion.matchedText;
  return (
    <AppFocusableAction
      testId="search-suggestion"
      onTap={() => props.onSelected(suggestion)}
      borderRadius={8}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ width: "100%" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          minHeight: 52,
          padding: "0 16px",
          boxSizing: "border-box",
        }}
      >
        <AppIcon icon={MdSearch} size={24} color={dimmed} />
        <HighlightedText text={text} query={props.query} />
        <AppIcon icon={MdNorthWest} size={20} color={dimmed} />
      </div>
    </AppFocusableAction>
  );
}

/** One line, cut with an ellipsis; the matching part in bold white, built from text slices. */
export function HighlightedText(props: { text: string; query: string }) {
  const { bodyMedium } = useTextStyles();
  const { text } = props;
  // For "Silent River Tales" and "river" the range starts at 7 with length 5, so the three slices
  // are "Silent ", "River" and " Tales". The range indexes the original text, which keeps its own
  // capitals. Without a match the text is drawn whole and dimmed.
  const highlight = findHighlight(text, props.query);
  // The zero minimum width is needed for the ellipsis: a flex item otherwise refuses to shrink
  // below its unwrapped text and would push the last icon out of the row.
  return (
    <span
      data-testid="search-suggestion-text"
      style={{
        ...bodyMedium,
        fontSize: 15,
        color: dimmed,
        flex: "1 1 0",
        minWidth: 0,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {highlight ? (
        <>
          {text.slice(0, highlight.start)}
          <span style={{ ...AppFontWeight.w700.applyTo(bodyMedium), fontSize: 15, color: "#fff" }}>
            {text.slice(highlight.start, highlight.start + highlight.length)}
          </span>
          {text.slice(highlight.start + highlight.length)}
        </>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * Stands in for the list and takes no props, so unlike the empty results view it does not repeat
 * the query.
 */
function NoSuggestions() {
  const { titleMedium, bodyMedium } = useTextStyles();
  return (
    <SearchCentredColumn testId="search-no-suggestions">
      <AppIcon icon={MdSearchOff} size={48} color="rgba(255, 255, 255, 0.4)" />
      <div style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff", marginTop: 14 }}>
        No suggestions found
      </div>
      <div style={{ ...bodyMedium, color: dimmed, marginTop: 6 }}>
        Try another spelling or enter the full title.
      </div>
    </SearchCentredColumn>
  );
}
