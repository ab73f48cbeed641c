/** The subtitle style: colours are 32-bit ARGB integers with alpha in the top byte. */
export class SubtitlePreferences {
  static readonly defaults = new SubtitlePreferences({});

  /** Text size in logical pixels. */
  readonly fontSize: number;
  readonly fontColor: number;
  readonly outlineEnabled: boolean;
  readonly outlineColor: number;
  /** Outline thickness in logical pixels. */
  readonly outlineSize: number;
  /** Distance from the bottom edge of the video in logical pixels. */
  readonly bottomPadding: number;

  constructor(fields: {
    fontSize?: number;
    fontColor?: number;
    outlineEnabled?: boolean;
    outlineColor?: number;
    outlineSize?: number;
    bottomPadding?: number;
  }) {
    this.fontSize = fields.fontSize ?? 16.0;
    this.fontColor = fields.fontColor ?? 0xffffffff;
    this.outlineEnabled = fields.outlineEnabled ?? true;
    this.outlineColor = fields.outlineColor ?? 0xff000000;
    this.outlineSize = fields.outlineSize ?? 2.0;
    this.bottomPadding = fields.bottomPadding ?? 20.0;
  }

  /** A copy with the given values; the outline colour always carries over, as no screen offers it. */
  copyWith(changes: {
    fontSize?: number;
    fontColor?: number;
    outlineEnabled?: boolean;
    outlineSize?: number;
    bottomPadding?: number;
  }): SubtitlePreferences {
    return new SubtitlePreferences({
      fontSize: changes.fontSize ?? this.fontSize,
      fontColor: changes.fontColor ?? this.fontColor,
      outlineEnabled: changes.outlineEnabled ?? this.outlineEnabled,
      outlineColor: this.outlineColor,
      outlineSize: changes.outlineSize ?? this.outlineSize,
      bottomPadding: changes.bottomPadding ?? this.bottomPadding,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SubtitlePreferences &&
      other.fontSize === this.fontSize &&
      other.fontColor === this.fontColor &&
      other.outlineEnabled === this.outlineEnabled &&
      other.outlineColor === this.outlineColor &&
      other.outlineSize === this.outlineSize &&
      other.bottomPadding === this.bottomPadding
    );
  }
}
