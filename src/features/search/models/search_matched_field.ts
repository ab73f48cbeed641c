/*
 * Maps a wire text to one of two fixed instances and refuses everything else.
 */
import { FormatError } from "@/core/utils/app_errors";
import { jsonValueText } from "./search_item";

/** Which field of a title a suggestion matched. */
export class SearchMatchedField {
  static readonly title = new SearchMatchedField("title");
  static readonly originalTitle = new SearchMatchedField("original_title");
  static readonly values: readonly SearchMatchedField[] = [
    SearchMatchedField.title,
    SearchMatchedField.originalTitle,
  ];

  /**
   * Private, so other code cannot add instances and === is enough to compare members.
   */
  private constructor(readonly wireValue: string) {}

  static fromJson(value: unknown): SearchMatchedField {
    // Matches exactly, so "Title" with a capital is refused.
    const member = SearchMatchedField.values.find((m) => m.wireValue === value);
    if (!member) throw new FormatError(`Unsupported matched field: ${jsonValueText(value)}`);
    return member;
  }
}
