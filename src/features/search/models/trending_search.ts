/*
 * Turns one raw trending entry into a frozen pair of title id and term; both take part in
 * equality, so the same term under another id is a different entry.
 */
import { positiveInt, requiredObject, requiredText } from "./search_item";

/** A term other users search for now; only the term is used. */
export class TrendingSearch {
  constructor(
    readonly titleId: number,
    readonly term: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TrendingSearch {
    const json = requiredObject(value, "trending search");
    const titleId = positiveInt(json, "title_id");
    return new TrendingSearch(titleId, requiredText(json, "term"));
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TrendingSearch && other.titleId === this.titleId && other.term === this.term
    );
  }
}
