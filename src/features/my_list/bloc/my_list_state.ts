import type { MyListStatus } from "@/features/my_list/models/my_list_status";

/** The personal-list states; any state but `MyListReady` means the list is not loaded yet. */
export abstract class MyListState {
  equals(other: unknown): boolean {
    return other instanceof MyListState && other.constructor === this.constructor;
  }
}

/** Before the list has been started. */
export class MyListInitial extends MyListState {}

/** The loaded personal list, as the catalog and the details page read it. */
export class MyListReady extends MyListState {
  readonly isMembershipKnown: boolean;
  /** Every title of the list by id; a title is in the list when its id is a key. */
  readonly memberships: ReadonlyMap<number, MyListStatus>;
  /** Titles whose change is still in flight. */
  readonly pendingMutationIds: ReadonlySet<number>;

  constructor(fields: {
    isMembershipKnown: boolean;
    memberships: ReadonlyMap<number, MyListStatus>;
    pendingMutationIds: ReadonlySet<number>;
  }) {
    super();
    this.isMembershipKnown = fields.isMembershipKnown;
    this.memberships = new Map(fields.memberships);
    this.pendingMutationIds = new Set(fields.pendingMutationIds);
  }

  override equals(other: unknown): boolean {
    if (!(other instanceof MyListReady) || other.isMembershipKnown !== this.isMembershipKnown) {
      return false;
    }
    if (other.memberships.size !== this.memberships.size) return false;
    for (const [id, status] of this.memberships) {
      if (other.memberships.get(id) !== status) return false;
    }
    return (
      other.pendingMutationIds.size === this.pendingMutationIds.size &&
      [...this.pendingMutationIds].every((id) => other.pendingMutationIds.has(id))
    );
  }
}
