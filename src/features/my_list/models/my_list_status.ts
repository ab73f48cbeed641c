/** The status of a personal-list entry. */
export enum MyListStatus {
  pending = "pending",
  completed = "completed",
}
