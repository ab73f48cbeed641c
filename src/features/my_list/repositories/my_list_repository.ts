/*
 * Sends personal-list operations to one of two places. Service calls build a request, hand the API
 * client a parser for the reply and return a Deferred to run; guest calls pass straight to the
 * device store. Nothing here decides which of the two applies, so the caller must pick the
 * matching method, and no list is kept between calls.
 */
import type { AppConfigStore } from "@/core/config/app_config_store";
import type { ApiClient } from "@/core/network/api_client";
import { ServiceToken } from "@/core/scope/app_scope";
import { FormatError } from "@/core/utils/app_errors";
import type { Deferred } from "@/core/utils/deferred";
import { MyListEntry } from "@/features/my_list/models/my_list_entry";
import type { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListJsonFields } from "@/features/my_list/models/my_list_json_fields";
import { MyListMembership } from "@/features/my_list/models/my_list_membership";
import { MyListPage } from "@/features/my_list/models/my_list_page";
import type { MyListStatus } from "@/features/my_list/models/my_list_status";
import type { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import type { GuestMyListStore } from "./guest_my_list_store";

/**
 * With 30 saved titles, the first page holds 24 and its cursor leads to the other 6. The page
 * parser does not check a reply's length against this.
 */
export const myListPageLimit = 24;

/**
 * The reply must be an object with an items array: { items: {} } and a bare list both throw, while
 * an empty array passes.
 */
function itemsOf(body: unknown, label: string): readonly unknown[] {
  const items = MyListJsonFields.object(body, label).items;
  if (!Array.isArray(items)) throw new FormatError("items must be an array");
  return items;
}

/**
 * One malformed item fails the whole reply, unlike the guest store's read, which skips it.
 */
const membershipsFrom = (body: unknown): readonly MyListMembership[] =>
  Object.freeze(itemsOf(body, "memberships response").map((i) => MyListMembership.fromJson(i)));

const entryItems = (body: unknown): readonly MyListEntry[] =>
  Object.freeze(itemsOf(body, "batch status response").map((i) => MyListEntry.fromJson(i)));

const ignored = () => undefined;

/**
 * The personal list: the signed-in user's on the service, a guest's in the device store.
 * Service calls read the route when made, so an unloaded configuration throws there; guest
 * calls throw what the store throws.
 */
export class MyListRepository {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configStore: AppConfigStore,
    private readonly guestStore: GuestMyListStore,
  ) {}

  /**
   * Looked up on each access, so the repository can be built before the configuration loads.
   */
  private get basePath(): string {
    return this.configStore.current.apiRoutes.myList;
  }

  fetchPage(filter: MyListFilter, options: { cursor?: string } = {}): Deferred<MyListPage> {
    const queryParameters: Record<string, unknown> = {
      catalog: filter.catalog.wireValue,
      status: filter.status.wireValue,
      limit: myListPageLimit,
    };
    // Absent for the first page; a later page passes the nextCursor of the page before it.
    if (options.cursor !== undefined) queryParameters.cursor = options.cursor;
    // The parser closes over the filter to compare it with the catalog and status echoed in the
    // reply.
    return this.apiClient.get(this.basePath, (body) => MyListPage.fromResponse(body, filter), {
      queryParameters,
    });
  }

  fetchMemberships(): Deferred<readonly MyListMembership[]> {
    return this.apiClient.get(`${this.basePath}/memberships`, membershipsFrom);
  }

  setEntry(titleId: number, status: MyListStatus): Deferred<MyListEntry> {
    // The parser is passed unbound, so MyListEntry.fromJson must not rely on this.
    return this.apiClient.put(`${this.basePath}/${titleId}`, MyListEntry.fromJson, {
      data: { status: status.wireValue },
    });
  }

  removeEntry(titleId: number): Deferred<void> {
    return this.apiClient.delete(`${this.basePath}/${titleId}`, ignored);
  }

  batchDelete(titleIds: readonly number[]): Deferred<void> {
    // The ids are copied in the caller's order, so changing that array afterwards leaves the body
    // as it was.
    return this.apiClient.post(`${this.basePath}/batch/delete`, ignored, {
      data: { title_ids: [...titleIds] },
    });
  }

  /** Answers the updated entries only. */
  batchSetStatus(
    titleIds: readonly number[],
    status: MyListStatus,
  ): Deferred<readonly MyListEntry[]> {
    return this.apiClient.post(`${this.basePath}/batch/status`, entryItems, {
      data: { title_ids: [...titleIds], status: status.wireValue },
    });
  }

  readGuestEntries(): MyListEntry[] {
    return this.guestStore.read();
  }

  /**
   * Saving a title already listed sets it back to pending but keeps its added date.
   */
  saveGuestEntry(snapshot: MyListTitleSnapshot): Promise<MyListEntry[]> {
    return this.guestStore.upsert(snapshot);
  }

  removeGuestEntry(titleId: number): Promise<MyListEntry[]> {
    return this.guestStore.remove(titleId);
  }

  /**
   * On an uninitialized store this rejects its promise, whereas the other guest methods throw at
   * the call.
   */
  setGuestStatus(titleId: number, status: MyListStatus): Promise<MyListEntry[]> {
    return this.guestStore.setStatus(titleId, status);
  }

  batchSetGuestStatus(titleIds: readonly number[], status: MyListStatus): Promise<MyListEntry[]> {
    return this.guestStore.batchSetStatus(titleIds, status);
  }

  batchDeleteGuest(titleIds: readonly number[]): Promise<MyListEntry[]> {
    return this.guestStore.batchDelete(titleIds);
  }
}

export const myListRepositoryToken = new ServiceToken<MyListRepository>("MyListRepository");
