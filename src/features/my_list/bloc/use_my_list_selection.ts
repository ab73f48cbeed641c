import { useCallback, useSyncExternalStore } from "react";
import type { MyListBloc } from "./my_list_bloc";
import { MyListReady, type MyListState } from "./my_list_state";

const known = 1;
const saved = 2;
const pending = 4;

/**
 * This title's place in the personal list as one number (known, saved, pending), so that it
 * compares by value; a list that is not loaded, or not provided, gives none of the three.
 */
function selectionOf(state: MyListState | undefined, titleId: number): number {
  if (!(state instanceof MyListReady)) return 0;
  return (
    (state.isMembershipKnown ? known : 0) |
    (state.memberships.has(titleId) ? saved : 0) |
    (state.pendingMutationIds.has(titleId) ? pending : 0)
  );
}

/** The personal-list status of the title; the view re-renders only when it changes. */
export function useMyListSelection(myList: MyListBloc | undefined, titleId: number) {
  const subscribe = useCallback(
    (listener: () => void) => myList?.subscribe(listener) ?? (() => {}),
    [myList],
  );
  const selection = useSyncExternalStore(subscribe, () => selectionOf(myList?.state, titleId));
  return {
    isKnown: (selection & known) !== 0,
    isSaved: (selection & saved) !== 0,
    isPending: (selection & pending) !== 0,
  };
}
