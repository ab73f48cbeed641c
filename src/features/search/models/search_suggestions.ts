/*
 * Reads the reply to a suggestions request into a frozen value whose equality covers both the
 * query and the rows.
 */
import { requiredList, requiredObject, requiredText, sameItems } from "./search_item";
import { SearchSuggestion } from "./search_suggestion";

/** The reply of a suggestions request; only the suggestions are used. */
export class SearchSuggestions {
  constructor(
    readonly query: string,
    readonly suggestions: readonly SearchSuggestion[],
  ) {
    Object.freeze(this);
  }

  static fromResponse(value: unknown): SearchSuggestions {
    const json = requiredObject(value, "search suggestions response");
    const query = requiredText(json, "query");
    // SearchSuggestion.fromJson is handed over as a bare function, which works because its body
    // does not use this.
    return new SearchSuggestions(
      query,
      requiredList(json, "suggestions", SearchSuggestion.fromJson),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchSuggestions &&
      other.query === this.query &&
      sameItems(other.suggestions, this.suggestions)
    );
  }
}
