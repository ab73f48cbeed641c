/** What a poster tile shows; every title grid and poster rail fills it from its own model. */
export class AppPosterCardData {
  readonly title: string;
  /** The user-facing content type, such as "Movie" or "Anime Movie". */
  readonly typeLabel: string;
  readonly posterUrl: string | undefined;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  /** Shows the "NEW" badge. */
  readonly isNew: boolean;
  /** The audio-language text of the audio badge. */
  readonly audioBadge: string | undefined;

  constructor(fields: {
    title: string;
    typeLabel: string;
    posterUrl?: string | undefined;
    releaseYear?: number | undefined;
    rating?: number | undefined;
    isNew?: boolean;
    audioBadge?: string | undefined;
  }) {
    this.title = fields.title;
    this.typeLabel = fields.typeLabel;
    this.posterUrl = fields.posterUrl;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.isNew = fields.isNew ?? false;
    this.audioBadge = fields.audioBadge;
    Object.freeze(this);
  }

  equals(other: AppPosterCardData): boolean {
    return (
      this.title === other.title &&
      this.typeLabel === other.typeLabel &&
      this.posterUrl === other.posterUrl &&
      this.releaseYear === other.releaseYear &&
      this.rating === other.rating &&
      this.isNew === other.isNew &&
      this.audioBadge === other.audioBadge
    );
  }
}
