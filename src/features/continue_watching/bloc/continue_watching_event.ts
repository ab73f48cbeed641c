import type { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";

export abstract class ContinueWatchingEvent {
  /** Events without fields are equal to every event of their own class. */
  equals(other: unknown): boolean {
    return other instanceof ContinueWatchingEvent && other.constructor === this.constructor;
  }
}

/** Sent once, by the root view, when it makes the holder. */
export class ContinueWatchingStarted extends ContinueWatchingEvent {}

/** The signed-in user's id, absent for a guest; at each guest or authenticated state. */
export class ContinueWatchingAuthUserChanged extends ContinueWatchingEvent {
  constructor(readonly userId: number | undefined) {
    super();
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as ContinueWatchingAuthUserChanged).userId === this.userId;
  }
}

/** Loads a rail: from its first page with `reset`, else after its cursor. */
export class ContinueWatchingCatalogRequested extends ContinueWatchingEvent {
  constructor(
    readonly catalog: ContinueWatchingCatalog,
    readonly reset: boolean,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    const o = other as ContinueWatchingCatalogRequested;
    return super.equals(other) && o.catalog === this.catalog && o.reset === this.reset;
  }
}

/** The rail's list came near its end. */
export class ContinueWatchingNextPageRequested extends ContinueWatchingEvent {
  constructor(readonly catalog: ContinueWatchingCatalog) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && (other as ContinueWatchingNextPageRequested).catalog === this.catalog
    );
  }
}

/** Drops every result still in flight. */
export class ContinueWatchingRefreshRequested extends ContinueWatchingEvent {}

/** The user confirmed removing a title from continue watching. */
export class ContinueWatchingRemoveRequested extends ContinueWatchingEvent {
  constructor(readonly titleId: number) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      super.equals(other) && (other as ContinueWatchingRemoveRequested).titleId === this.titleId
    );
  }
}

/** The device's progress changed. */
export class ContinueWatchingLocalChanged extends ContinueWatchingEvent {}
