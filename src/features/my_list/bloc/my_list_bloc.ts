import { ServiceToken } from "@/core/scope/app_scope";
import type { MyListEvent } from "./my_list_event";
import type { MyListState } from "./my_list_state";

/** The app-wide personal-list state holder, as the catalog and the details page use it. */
export interface MyListBloc {
  readonly state: MyListState;
  /** Listeners are called after each emitted state. */
  subscribe(listener: () => void): () => void;
  add(event: MyListEvent): void;
}

/** Provided by the root view. */
export const myListBlocToken = new ServiceToken<MyListBloc>("MyListBloc");
