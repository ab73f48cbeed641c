import type { MyListStatus } from "../models/my_list_status";

/** The personal-list states; any state but `MyListReady` means the list is not loaded yet. */
export abstract class MyListState {}

export class MyListInitial extends MyListState {}

/** The loaded personal list, as far as the catalog and the details page read it. */
export class MyListReady extends MyListState {
  /** A guest's list is always known; a signed-in user's once the memberships are fetched. */
  readonly isMembershipKnown: boolean;
  /** Every title in the list by id; a title is in the list when its id is a key. */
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
    this.memberships = fields.memberships;
    this.pendingMutationIds = fields.pendingMutationIds;
  }
}
