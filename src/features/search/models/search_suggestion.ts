/*
 * Turns one raw suggestion object into a frozen value that compares by content. The object itself
 * is checked first, then the shared title fields, the matched field and the matched text are read
 * in that order, so the first reader to throw decides which error the caller sees.
 */
import type { SearchContentType } from "./search_content_type";
import { requiredObject, requiredText, titleFields } from "./search_item";
import { SearchMatchedField } from "./search_matched_field";

/** One suggestion row while typing. */
export class SearchSuggestion {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly originalTitle: string | null,
    readonly contentType: SearchContentType,
    readonly releaseYear: number | null,
    readonly matchedField: SearchMatchedField,
    readonly matchedText: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): SearchSuggestion {
    const json = requiredObject(value, "search suggestion");
    const { id, title, originalTitle, contentType, releaseYear } = titleFields(json);
    const matchedField = SearchMatchedField.fromJson(json.matched_field);
    return new SearchSuggestion(
      id,
      title,
      originalTitle,
      contentType,
      releaseYear,
      matchedField,
      requiredText(json, "matched_text"),
    );
  }

  /**
   * Every field is compared with ===, so contentType and matchedField must be the same value or
   * instance on both sides.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchSuggestion &&
      other.id === this.id &&
      other.title === this.title &&
      other.originalTitle === this.originalTitle &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.matchedField === this.matchedField &&
      other.matchedText === this.matchedText
    );
  }
}
