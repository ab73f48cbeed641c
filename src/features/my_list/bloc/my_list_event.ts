import type { MyListTitleSnapshot } from "../models/my_list_title_snapshot";

/** What the personal list is asked to do. */
export abstract class MyListEvent {}

/**
 * Adds the title (status pending) when it is not in the list, removes it when it is. Does
 * nothing unless the list is loaded and the title is not pending; the caller sees the outcome
 * only through the state.
 */
export class MyListToggleRequested extends MyListEvent {
  constructor(readonly snapshot: MyListTitleSnapshot) {
    super();
  }
}
