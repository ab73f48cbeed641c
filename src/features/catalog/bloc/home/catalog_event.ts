export abstract class CatalogEvent {
  equals(other: unknown): boolean {
    return other instanceof this.constructor && other.constructor === this.constructor;
  }
}

/** Load the home: sent when the tab is built and by the failure view's retry. */
export class CatalogRequested extends CatalogEvent {}

/** Pull to refresh. */
export class CatalogRefreshRequested extends CatalogEvent {}

/** The scroll came near the end of the explore grid. */
export class CatalogExploreNextPageRequested extends CatalogEvent {}

/** Sent by the holder itself when the adult-content flag changed. */
export class CatalogAdultPreferenceChanged extends CatalogEvent {
  constructor(readonly includeAdult: boolean) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof CatalogAdultPreferenceChanged && other.includeAdult === this.includeAdult
    );
  }
}
