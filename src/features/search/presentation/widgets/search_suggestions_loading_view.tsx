import { Fragment } from "react";
import { SuggestionLoadingRow } from "./search_loading_blocks";
import { SearchSuggestionDivider } from "./search_suggestions_view";

/** Seven suggestion rows in grey while the suggestions load; they do not scroll. */
export function SearchSuggestionsLoadingView() {
  return (
    <div
      data-testid="search-suggestions-loading"
      aria-busy="true"
      style={{ height: "100%", overflow: "hidden", paddingTop: 4 }}
    >
      {Array.from({ length: 7 }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholder rows
        <Fragment key={index}>
          {index > 0 && <SearchSuggestionDivider />}
          <SuggestionLoadingRow />
        </Fragment>
      ))}
    </div>
  );
}
