import type { MyListFilter } from "@/features/my_list/models/my_list_filter";
import type { MyListStatus } from "@/features/my_list/models/my_list_status";
import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";

/** The events of the personal-list state holder. */
export abstract class MyListEvent {}

/** Sent once by the root view when it makes the holder. */
export class MyListStarted extends MyListEvent {}

/** Every guest (no id) or signed-in state of the authentication holder, changed id or not. */
export class MyListAuthUserChanged extends MyListEvent {
  constructor(readonly userId: number | undefined) {
    super();
  }
}

/** The list page has been drawn and wants its list. */
export class MyListScreenRequested extends MyListEvent {}

export class MyListFilterChanged extends MyListEvent {
  constructor(readonly filter: MyListFilter) {
    super();
  }
}

export class MyListRefreshRequested extends MyListEvent {}

export class MyListNextPageRequested extends MyListEvent {}

/** Adds the title to the list, or removes it when it is in it. */
export class MyListToggleRequested extends MyListEvent {
  constructor(readonly snapshot: MyListTitleSnapshot) {
    super();
  }
}

export class MyListStatusRequested extends MyListEvent {
  constructor(
    readonly titleId: number,
    readonly status: MyListStatus,
  ) {
    super();
  }
}

export class MyListBatchStatusRequested extends MyListEvent {
  constructor(
    readonly titleIds: readonly number[],
    readonly status: MyListStatus,
  ) {
    super();
  }
}

export class MyListBatchDeleteRequested extends MyListEvent {
  constructor(readonly titleIds: readonly number[]) {
    super();
  }
}

/** The list page has shown the waiting failure. */
export class MyListOperationFailureCleared extends MyListEvent {}
