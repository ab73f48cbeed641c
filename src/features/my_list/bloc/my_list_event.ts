import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";

/** The events of the personal-list state holder. */
export abstract class MyListEvent {}

/** Adds the title to the list, or removes it when it is in it. */
export class MyListToggleRequested extends MyListEvent {
  constructor(readonly snapshot: MyListTitleSnapshot) {
    super();
  }
}
