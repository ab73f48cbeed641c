/*
 * Holds a title's descriptive facts as a value: optional facts become null on construction, and
 * equality goes field by field, so a saved title can be compared by content.
 */
import type { MyListContentType } from "./my_list_content_type";

/** The title facts saved with a personal-list entry. */
export class MyListTitleSnapshot {
  readonly titleId: number;
  readonly title: string;
  readonly contentType: MyListContentType;
  readonly releaseYear: number | null;
  readonly rating: number | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;

  constructor(fields: {
    titleId: number;
    title: string;
    contentType: MyListContentType;
    releaseYear?: number | null;
    rating?: number | null;
    posterUrl?: string | null;
    backdropUrl?: string | null;
  }) {
    this.titleId = fields.titleId;
    this.title = fields.title;
    this.contentType = fields.contentType;
    // Leaving a fact out and passing null give equal snapshots. A 0 is kept, because ?? replaces
    // only null and undefined; the same holds for the three facts below.
    this.releaseYear = fields.releaseYear ?? null;
    this.rating = fields.rating ?? null;
    this.posterUrl = fields.posterUrl ?? null;
    this.backdropUrl = fields.backdropUrl ?? null;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyListTitleSnapshot &&
      other.titleId === this.titleId &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.posterUrl === this.posterUrl &&
      other.backdropUrl === this.backdropUrl
    );
  }
}
