/*
 * Holds one saved title as a frozen value and converts it from and to its JSON form. `fromJson`
 * checks the raw fields in a fixed order and stops at the first bad one; `toStorageJson` writes
 * the same keys, so its result can be read back. The constructor checks nothing, so code that
 * builds entries through `fromSnapshot` or `copyWith` has to keep status and dates consistent
 * itself.
 */
import { FormatError } from "@/core/utils/app_errors";
import { jsonIntegerAt } from "@/core/utils/json_value";
import type { UtcInstant } from "@/core/utils/utc_instant";
import { AppPosterCardData } from "@/core/widgets/app_poster_card_data";
import { MyListContentType } from "./my_list_content_type";
import { MyListJsonFields } from "./my_list_json_fields";
import { MyListStatus } from "./my_list_status";
import { MyListTitleSnapshot } from "./my_list_title_snapshot";

export interface MyListEntryFields {
  readonly titleId: number;
  readonly title: string;
  readonly contentType: MyListContentType;
  readonly releaseYear: number | null;
  readonly rating: number | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  readonly addedAt: UtcInstant;
  readonly status: MyListStatus;
  readonly completedAt: UtcInstant | null;
}

/**
 * When either side is null, they are equal only if both are; this also keeps `equals` from being
 * called on null.
 */
const sameInstant = (a: UtcInstant | null, b: UtcInstant | null) =>
  a === null || b === null ? a === b : a.equals(b);

/** One saved title: the same ten-key form on the wire and on the device. */
export class MyListEntry implements MyListEntryFields {
  readonly titleId: number;
  readonly title: string;
  readonly contentType: MyListContentType;
  readonly releaseYear: number | null;
  readonly rating: number | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  readonly addedAt: UtcInstant;
  readonly status: MyListStatus;
  readonly completedAt: UtcInstant | null;

  constructor(fields: MyListEntryFields) {
    this.titleId = fields.titleId;
    this.title = fields.title;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.posterUrl = fields.posterUrl;
    this.backdropUrl = fields.backdropUrl;
    this.addedAt = fields.addedAt;
    this.status = fields.status;
    this.completedAt = fields.completedAt;
    // The fields cannot be reassigned after this, so states can share entries; a change means a
    // new entry from `copyWith`.
    Object.freeze(this);
  }

  /** An entry with the snapshot's title facts. */
  static fromSnapshot(
    snapshot: MyListTitleSnapshot,
    rest: Pick<MyListEntryFields, "addedAt" | "status" | "completedAt">,
  ): MyListEntry {
    return new MyListEntry({
      titleId: snapshot.titleId,
      title: snapshot.title,
      contentType: snapshot.contentType,
      releaseYear: snapshot.releaseYear,
      rating: snapshot.rating,
      posterUrl: snapshot.posterUrl,
      backdropUrl: snapshot.backdropUrl,
      ...rest,
    });
  }

  /** Status rules come before the title facts, so a broken status wins over a missing id. */
  static fromJson(value: unknown): MyListEntry {
    const json = MyListJsonFields.object(value, "My List entry");
    // A missing key, a value that is not text and blank text all come back as undefined and end in
    // the same error.
    const addedAt = MyListJsonFields.utcInstant(json.added_at);
    if (!addedAt) throw new FormatError("added_at must be a UTC timestamp");
    let completedAt: UtcInstant | null = null;
    // Null and a missing key both mean not completed. They are sorted out first because
    // `utcInstant` answers undefined for them, which would read as a bad timestamp.
    if (json.completed_at !== null && json.completed_at !== undefined) {
      const parsed = MyListJsonFields.utcInstant(json.completed_at);
      if (!parsed) throw new FormatError("completed_at must be null or a UTC timestamp");
      completedAt = parsed;
    }
    const status = MyListStatus.fromJson(json.status);
    // This check and the next tie the two fields together: a pending entry has no completion time,
    // and a completed one must have it.
    if (status === MyListStatus.pending && completedAt) {
      throw new FormatError("Pending My List entries cannot be completed");
    }
    if (status === MyListStatus.completed && !completedAt) {
      throw new FormatError("Completed My List entries require completed_at");
    }
    // Only an earlier time is refused; with equal instants `compareTo` gives 0 and the entry
    // passes.
    if (completedAt && completedAt.compareTo(addedAt) < 0) {
      throw new FormatError("completed_at cannot be before added_at");
    }
    const titleId = MyListJsonFields.positiveId(json, "title_id");
    const title = MyListJsonFields.nonBlankText(json, "title");
    const contentType = MyListContentType.fromJson(json.content_type);
    let releaseYear: number | null = null;
    if (json.release_year !== null && json.release_year !== undefined) {
      // The reader gets the object and the key rather than the bare number, as 2021 and 2021.0 are
      // the same number in JavaScript yet the second must be refused. No range is checked, so -20
      // passes.
      const year = jsonIntegerAt(json, "release_year");
      if (year === undefined) throw new FormatError("release_year must be null or an integer");
      releaseYear = year;
    }
    const rawRating = json.rating;
    // `typeof` also says "number" for NaN and the infinities, hence the extra finite test.
    if (
      rawRating !== null &&
      rawRating !== undefined &&
      (typeof rawRating !== "number" || !Number.isFinite(rawRating))
    ) {
      throw new FormatError("rating must be null or a number");
    }
    return new MyListEntry({
      titleId,
      title,
      contentType,
      releaseYear,
      rating: typeof rawRating === "number" ? rawRating : null,
      posterUrl: MyListJsonFields.optionalNonBlankText(json, "poster_url"),
      backdropUrl: MyListJsonFields.optionalNonBlankText(json, "backdrop_url"),
      addedAt,
      status,
      completedAt,
    });
  }

  /** Every key is written, null where a value is absent. */
  toStorageJson(): Record<string, unknown> {
    // These key names must stay the ones `fromJson` reads. Absent values are null rather than
    // undefined, because `JSON.stringify` would drop an undefined key.
    return {
      title_id: this.titleId,
      title: this.title,
      content_type: this.contentType.wireValue,
      release_year: this.releaseYear,
      rating: this.rating,
      poster_url: this.posterUrl,
      backdrop_url: this.backdropUrl,
      added_at: this.addedAt.toIsoString(),
      status: this.status.wireValue,
      completed_at: this.completedAt?.toIsoString() ?? null,
    };
  }

  /**
   * The reverse of `fromSnapshot`: keeps the title facts and drops the added time, status and
   * completion time.
   */
  get snapshot(): MyListTitleSnapshot {
    return new MyListTitleSnapshot({
      titleId: this.titleId,
      title: this.title,
      contentType: this.contentType,
      releaseYear: this.releaseYear,
      rating: this.rating,
      posterUrl: this.posterUrl,
      backdropUrl: this.backdropUrl,
    });
  }

  /**
   * The card data is given undefined for absent values, where the entry holds null.
   */
  get posterCardData(): AppPosterCardData {
    return new AppPosterCardData({
      title: this.title,
      typeLabel: this.contentType.label,
      posterUrl: this.posterUrl ?? undefined,
      releaseYear: this.releaseYear ?? undefined,
      rating: this.rating ?? undefined,
      isNew: false,
    });
  }

  /**
   * Null clears a field, and an explicit undefined would overwrite it too, unlike in
   * `MyListReady.copyWith`. A change to completed needs `completedAt` in the same call, or the
   * stored form will be refused by `fromJson`.
   */
  copyWith(changes: Partial<MyListEntryFields>): MyListEntry {
    return new MyListEntry({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyListEntry &&
      other.titleId === this.titleId &&
      other.title === this.title &&
      other.contentType === this.contentType &&
      other.releaseYear === this.releaseYear &&
      other.rating === this.rating &&
      other.posterUrl === this.posterUrl &&
      other.backdropUrl === this.backdropUrl &&
      other.addedAt.equals(this.addedAt) &&
      other.status === this.status &&
      sameInstant(other.completedAt, this.completedAt)
    );
  }
}

/** Later `addedAt` first; equal times put the larger title id first. Stable. */
export function newestFirst(entries: readonly MyListEntry[]): MyListEntry[] {
  // Sorts a copy, leaving the input as it was. A time difference of 0 falls through to the ids:
  // for ids 3 and 9 added at the same time, 9 - 3 is positive, so 9 comes first.
  return [...entries].sort((a, b) => b.addedAt.compareTo(a.addedAt) || b.titleId - a.titleId);
}
