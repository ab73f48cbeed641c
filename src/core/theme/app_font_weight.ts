import type { AppTextStyle } from "./app_text_style";

/**
 * A weight of the variable font: the CSS weight and the matching "wght" axis value together,
 * so the weight renders even where a style already pins the axis.
 */
export class AppFontWeight {
  static readonly w400 = new AppFontWeight(400);
  static readonly w500 = new AppFontWeight(500);
  static readonly w600 = new AppFontWeight(600);
  static readonly w700 = new AppFontWeight(700);
  static readonly w800 = new AppFontWeight(800);
  static readonly w900 = new AppFontWeight(900);

  private constructor(readonly weight: 400 | 500 | 600 | 700 | 800 | 900) {}

  /** The "wght" axis setting of this weight, as CSS writes it. */
  get fontVariationSettings(): string {
    return `'wght' ${this.weight}`;
  }

  /** A copy of `style` with this weight and axis value; everything else is kept. */
  applyTo(style: AppTextStyle): AppTextStyle {
    return { ...style, fontWeight: this.weight, fontVariationSettings: this.fontVariationSettings };
  }
}
