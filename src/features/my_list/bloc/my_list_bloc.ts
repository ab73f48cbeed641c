import { ServiceToken } from "../../../app/app_scope";
import type { MyListEvent } from "./my_list_event";
import type { MyListState } from "./my_list_state";

/** The app-wide personal-list holder, as the screens that read it see it. */
export interface MyListBloc {
  readonly state: MyListState;
  subscribe(listener: () => void): () => void;
  add(event: MyListEvent): void;
}

/** Provided by the root view; a screen that finds none treats the list as not loaded yet. */
export const myListBlocToken = new ServiceToken<MyListBloc>("MyListBloc");
