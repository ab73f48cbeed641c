/*
 * Parses a title id and status out of JSON into a value that compares by content.
 */
import { MyListJsonFields } from "./my_list_json_fields";
import { MyListStatus } from "./my_list_status";

/** That a title is saved, and with which status. */
export class MyListMembership {
  constructor(
    readonly titleId: number,
    readonly status: MyListStatus,
  ) {}

  static fromJson(value: unknown): MyListMembership {
    const json = MyListJsonFields.object(value, "My List membership");
    const titleId = MyListJsonFields.positiveId(json, "title_id");
    return new MyListMembership(titleId, MyListStatus.fromJson(json.status));
  }

  equals(other: unknown): boolean {
    // Statuses compare by reference, which works because MyListStatus.fromJson hands back one of
    // the shared instances.
    return (
      other instanceof MyListMembership &&
      other.titleId === this.titleId &&
      other.status === this.status
    );
  }
}
