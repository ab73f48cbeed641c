/** The status of a personal-list entry. */
export class MyListStatus {
  static readonly pending = new MyListStatus("pending");
  static readonly completed = new MyListStatus("completed");

  private constructor(readonly name: string) {}
}
