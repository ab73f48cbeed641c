/*
 * Pairs a shelf with a status and decides whether an entry belongs in that view.
 */
import { MyListCatalog } from "./my_list_catalog";
import type { MyListEntry } from "./my_list_entry";
import { MyListStatus } from "./my_list_status";

/** The catalog and status the list page shows. */
export class MyListFilter {
  static readonly defaultFilter = new MyListFilter(MyListCatalog.movie, MyListStatus.pending);

  constructor(
    readonly catalog: MyListCatalog,
    readonly status: MyListStatus,
  ) {}

  /**
   * Both parts must hold: a completed film fails the default filter although its shelf is right.
   */
  matches(entry: MyListEntry): boolean {
    return this.catalog.takes(entry.contentType) && entry.status === this.status;
  }

  copyWith(changes: { catalog?: MyListCatalog; status?: MyListStatus }): MyListFilter {
    return new MyListFilter(changes.catalog ?? this.catalog, changes.status ?? this.status);
  }

  /**
   * Catalog and status are compared by identity, which relies on their shared instances.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MyListFilter &&
      other.catalog === this.catalog &&
      other.status === this.status
    );
  }
}
