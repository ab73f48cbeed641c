/*
 * Defines a closed set of three layouts and finds the one that a JSON value names.
 */
import { memberByWireValue } from "./catalog_json";

/** How a home section is laid out. */
export class CatalogPresentation {
  static readonly hero = new CatalogPresentation("hero", "hero");
  static readonly row = new CatalogPresentation("row", "row");
  static readonly ranked = new CatalogPresentation("ranked", "ranked");
  /**
   * Must stay below the members: static fields are set in order, so a list placed above them would
   * hold undefined.
   */
  static readonly values: readonly CatalogPresentation[] = [
    CatalogPresentation.hero,
    CatalogPresentation.row,
    CatalogPresentation.ranked,
  ];

  /**
   * Private, so members are shared instances and can be compared with ===.
   */
  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  static fromJson(value: unknown): CatalogPresentation {
    return memberByWireValue(
      CatalogPresentation.values,
      value,
      "Unsupported catalog presentation: ",
    );
  }

  toString(): string {
    return this.wireValue;
  }
}
