import { FormatError } from "@/core/utils/app_errors";

/** Whether a saved title is still to watch or finished. */
export class MyListStatus {
  static readonly pending = new MyListStatus("pending", "Pending");
  static readonly completed = new MyListStatus("completed", "Completed");
  static readonly values: readonly MyListStatus[] = [MyListStatus.pending, MyListStatus.completed];

  private constructor(
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** The member with this wire value; anything else is a format error naming the value. */
  static fromJson(value: unknown): MyListStatus {
    const found = MyListStatus.values.find((member) => member.wireValue === value);
    if (!found) throw new FormatError(`Unsupported My List status: ${String(value ?? null)}`);
    return found;
  }

  /** The status a selection can be moved to from this one. */
  get other(): MyListStatus {
    return this === MyListStatus.pending ? MyListStatus.completed : MyListStatus.pending;
  }

  toString(): string {
    return this.wireValue;
  }
}
