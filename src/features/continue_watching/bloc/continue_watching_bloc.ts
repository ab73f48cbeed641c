import { AppErrorHandler } from "@/app_error_handler/src/app_error_handler";
import type { AdultContentPreferencesStore } from "@/core/preferences/adult_content_preferences_store";
import { ServiceToken } from "@/core/scope/app_scope";
import { Bloc, type Emitter } from "@/core/state/bloc";
import { stackOf } from "@/core/utils/app_errors";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import type { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import {
  ContinueWatchingLocalStore,
  guestScope,
} from "@/features/continue_watching/repositories/continue_watching_local_store";
import type { ContinueWatchingRepository } from "@/features/continue_watching/repositories/continue_watching_repository";
import {
  ContinueWatchingAuthUserChanged,
  ContinueWatchingCatalogRequested,
  type ContinueWatchingEvent,
  ContinueWatchingLocalChanged,
  ContinueWatchingNextPageRequested,
  ContinueWatchingRefreshRequested,
  ContinueWatchingRemoveRequested,
  ContinueWatchingStarted,
} from "./continue_watching_event";
import { ContinueWatchingState } from "./continue_watching_state";

/** What the holder uses of the local progress store. */
export type ContinueWatchingLocalProgress = Pick<
  ContinueWatchingLocalStore,
  | "itemsForRail"
  | "localRevision"
  | "localTitleIdsChangedSince"
  | "readScope"
  | "removeTitle"
  | "restoreTitle"
  | "replaceScope"
  | "addListener"
  | "removeListener"
>;

/** What the holder uses of the repository. */
export type ContinueWatchingRemote = Pick<
  ContinueWatchingRepository,
  "fetchPage" | "fetchProgressSnapshot" | "removeTitle"
>;

export type ContinueWatchingAdultContent = Pick<
  AdultContentPreferencesStore,
  "includeAdult" | "addListener" | "removeListener"
>;

const newestContinueFirst = (a: ContinueWatchingItem, b: ContinueWatchingItem) =>
  b.updatedAt.compareTo(a.updatedAt) || b.titleId - a.titleId;

/** A later page joins the rail: a title already shown takes the page's item in its place. */
function mergeRailItems(
  current: readonly ContinueWatchingItem[],
  page: readonly ContinueWatchingItem[],
): readonly ContinueWatchingItem[] {
  const merged = [...current];
  for (const item of page) {
    const index = merged.findIndex((m) => m.titleId === item.titleId);
    if (index < 0) merged.push(item);
    else merged[index] = item;
  }
  return Object.freeze(merged);
}

/**
 * The two continue-watching rails: for a guest from the device's guest progress; for a
 * signed-in user the service's pages, with the titles changed on the device since the rail
 * last loaded merged in. Overlapping handlers are kept apart by the generation (bumped by a
 * user change, an adult-content change and a refresh), the per-rail request numbers and a
 * re-check of the signed-in user after every wait.
 */
export class ContinueWatchingBloc extends Bloc<ContinueWatchingEvent, ContinueWatchingState> {
  private generation = 0;
  private readonly requestIds = new Map<ContinueWatchingCatalog, number>();
  private readonly observedRevisions = new Map<string, number>();
  private started = false;

  constructor(
    private readonly localStore: ContinueWatchingLocalProgress,
    private readonly adultContent: ContinueWatchingAdultContent,
    private readonly repository: ContinueWatchingRemote,
  ) {
    super(ContinueWatchingState.initial);
    this.on(ContinueWatchingStarted, () => this.onStarted());
    this.on(ContinueWatchingAuthUserChanged, (e, emit) => this.onAuthUserChanged(e, emit));
    this.on(ContinueWatchingCatalogRequested, (e, emit) => this.onCatalogRequested(e, emit));
    this.on(ContinueWatchingNextPageRequested, (e) => this.onNextPageRequested(e));
    this.on(ContinueWatchingRefreshRequested, () => {
      this.generation += 1;
    });
    this.on(ContinueWatchingRemoveRequested, (e, emit) => this.onRemoveRequested(e, emit));
    this.on(ContinueWatchingLocalChanged, (_, emit) => this.onLocalChanged(emit));
    const onLocalStoreChanged = () => {
      if (!this.isClosed) this.add(new ContinueWatchingLocalChanged());
    };
    const onAdultPreferenceChanged = () => {
      if (this.isClosed) return;
      this.generation += 1;
      this.requestBoth(true);
    };
    localStore.addListener(onLocalStoreChanged);
    adultContent.addListener(onAdultPreferenceChanged);
    this.onClose(() => {
      localStore.removeListener(onLocalStoreChanged);
      adultContent.removeListener(onAdultPreferenceChanged);
    });
  }

  private get scope(): string {
    const { userId } = this.state;
    return userId === undefined
      ? guestScope
      : ContinueWatchingLocalStore.authenticatedScope(userId);
  }

  private requestBoth(reset: boolean): void {
    for (const catalog of ContinueWatchingCatalog.values) {
      this.add(new ContinueWatchingCatalogRequested(catalog, reset));
    }
  }

  private localItems(catalog: ContinueWatchingCatalog): readonly ContinueWatchingItem[] {
    return this.localStore.itemsForRail(this.scope, catalog, this.adultContent.includeAdult);
  }

  private revisionKey(scope: string, catalog: ContinueWatchingCatalog): string {
    return `${scope}:${catalog.wireValue}`;
  }

  private markLocalRevisionObserved(scope: string, catalog: ContinueWatchingCatalog): void {
    this.observedRevisions.set(
      this.revisionKey(scope, catalog),
      this.localStore.localRevision(scope),
    );
  }

  /** The rail's service items with every title changed on the device since it loaded taken from the device. */
  private mergeLiveLocalProjection(
    catalog: ContinueWatchingCatalog,
    items: readonly ContinueWatchingItem[],
    scope: string,
  ): readonly ContinueWatchingItem[] {
    const observed = this.observedRevisions.get(this.revisionKey(scope, catalog));
    if (observed === undefined) return items;
    const changed = this.localStore.localTitleIdsChangedSince(scope, observed);
    if (changed.size === 0) return items;
    const local = new Map<number, ContinueWatchingItem>();
    for (const record of this.localStore.itemsForRail(
      scope,
      catalog,
      this.adultContent.includeAdult,
    )) {
      if (changed.has(record.titleId) && !local.has(record.titleId))
        local.set(record.titleId, record);
    }
    const merged: ContinueWatchingItem[] = [];
    const shown = new Set<number>();
    for (const item of items) {
      shown.add(item.titleId);
      if (!changed.has(item.titleId)) merged.push(item);
      else {
        const record = local.get(item.titleId);
        if (record) merged.push(record);
      }
    }
    for (const [titleId, record] of local) {
      if (!shown.has(titleId)) merged.push(record);
    }
    return Object.freeze(merged.sort(newestContinueFirst));
  }

  private onStarted(): void {
    if (this.started) return;
    this.started = true;
    this.requestBoth(false);
  }

  private async onAuthUserChanged(
    event: ContinueWatchingAuthUserChanged,
    emit: Emitter<ContinueWatchingState>,
  ): Promise<void> {
    const { userId } = event;
    if (userId === this.state.userId && this.started) return;
    const wasStarted = this.started;
    this.generation += 1;
    emit(
      this.state.copyWith(
        userId === undefined
          ? { clearUserId: true, clearRails: true }
          : { userId, clearRails: true },
      ),
    );
    const scope = this.scope;
    for (const catalog of ContinueWatchingCatalog.values) {
      this.markLocalRevisionObserved(scope, catalog);
    }
    if (userId !== undefined) {
      const generation = this.generation;
      const revision = this.localStore.localRevision(scope);
      const snapshot = await this.repository.fetchProgressSnapshot().run();
      if (generation !== this.generation) return;
      if (snapshot.ok && this.localStore.localRevision(scope) === revision) {
        await this.localStore.replaceScope(scope, snapshot.value);
      }
      if (generation !== this.generation) return;
    }
    if (wasStarted) this.requestBoth(false);
  }

  private async onCatalogRequested(
    event: ContinueWatchingCatalogRequested,
    emit: Emitter<ContinueWatchingState>,
  ): Promise<void> {
    const { catalog, reset } = event;
    const generation = this.generation;
    const requestId = (this.requestIds.get(catalog) ?? 0) + 1;
    this.requestIds.set(catalog, requestId);
    const starting = this.state.rail(catalog);
    const scope = this.scope;
    if (this.state.userId === undefined) {
      emit(
        this.state.copyWithRail(
          catalog,
          starting.copyWith({
            items: this.localItems(catalog),
            isLoading: false,
            hasMore: false,
            clearNextCursor: true,
            clearFailure: true,
          }),
        ),
      );
      this.markLocalRevisionObserved(scope, catalog);
      return;
    }
    emit(
      this.state.copyWithRail(
        catalog,
        starting.copyWith({ isLoading: true, clearFailure: true, clearNextCursor: reset }),
      ),
    );
    const cursor = reset ? undefined : starting.nextCursor;
    const result = await this.repository
      .fetchPage(catalog, cursor, this.adultContent.includeAdult)
      .run();
    if (
      generation !== this.generation ||
      this.requestIds.get(catalog) !== requestId ||
      this.state.userId === undefined
    ) {
      return;
    }
    if (!result.ok) {
      emit(
        this.state.copyWithRail(
          catalog,
          starting.copyWith({ isLoading: false, failure: result.failure }),
        ),
      );
      return;
    }
    const page = result.value;
    const firstPage = reset || starting.nextCursor === undefined;
    const items = firstPage
      ? page.items
      : mergeRailItems(this.state.rail(catalog).items, page.items);
    const merged = this.mergeLiveLocalProjection(catalog, items, scope);
    this.markLocalRevisionObserved(scope, catalog);
    emit(
      this.state.copyWithRail(
        catalog,
        this.state.rail(catalog).copyWith({
          items: merged,
          isLoading: false,
          hasMore: page.hasMore,
          nextCursor: page.nextCursor,
          clearNextCursor: page.nextCursor === undefined,
          clearFailure: true,
        }),
      ),
    );
  }

  private onNextPageRequested(event: ContinueWatchingNextPageRequested): void {
    const rail = this.state.rail(event.catalog);
    if (this.state.userId === undefined || rail.isLoading || !rail.hasMore) return;
    this.add(new ContinueWatchingCatalogRequested(event.catalog, false));
  }

  private onLocalChanged(emit: Emitter<ContinueWatchingState>): void {
    const scope = this.scope;
    for (const catalog of ContinueWatchingCatalog.values) {
      const rail = this.state.rail(catalog);
      if (!rail.loaded) continue;
      const items =
        this.state.userId === undefined
          ? this.localItems(catalog)
          : this.mergeLiveLocalProjection(catalog, rail.items, scope);
      emit(this.state.copyWithRail(catalog, rail.copyWith({ items })));
    }
  }

  private async onRemoveRequested(
    event: ContinueWatchingRemoveRequested,
    emit: Emitter<ContinueWatchingState>,
  ): Promise<void> {
    const { titleId } = event;
    if (!this.state.items.some((item) => item.titleId === titleId)) return;
    const previous = this.state;
    const scope = this.scope;
    const generation = this.generation;
    const records = this.localStore.readScope(scope).filter((r) => r.titleId === titleId);
    const rails = new Map(
      ContinueWatchingCatalog.values.map((c) => {
        const rail = previous.rail(c);
        return [c, rail.copyWith({ items: rail.items.filter((i) => i.titleId !== titleId) })];
      }),
    );
    emit(previous.copyWith({ rails, removingTitleId: titleId, clearRemovalFailure: true }));
    const refused = (failure: ReturnType<typeof AppErrorHandler.map>) =>
      emit(
        previous.copyWith({
          removalFailure: failure,
          removalFailureRevision: previous.removalFailureRevision + 1,
          clearRemovingTitle: true,
        }),
      );
    try {
      await this.localStore.removeTitle(scope, titleId);
    } catch (error) {
      // The device could not forget the title: put it back and say so, as a refusal would.
      await this.localStore.restoreTitle(scope, titleId, records).catch(() => undefined);
      if (generation === this.generation) refused(AppErrorHandler.map(error, stackOf(error)));
      return;
    }
    if (generation !== this.generation) {
      await this.localStore.restoreTitle(scope, titleId, records);
      return;
    }
    if (this.state.userId === undefined) {
      emit(this.state.copyWith({ clearRemovingTitle: true }));
      return;
    }
    const result = await this.repository.removeTitle(titleId).run();
    if (generation !== this.generation) {
      await this.localStore.restoreTitle(scope, titleId, records);
      return;
    }
    if (result.ok) {
      emit(this.state.copyWith({ clearRemovingTitle: true }));
      return;
    }
    await this.localStore.restoreTitle(scope, titleId, records);
    refused(result.failure);
  }
}

export const continueWatchingBlocToken = new ServiceToken<ContinueWatchingBloc>(
  "ContinueWatchingBloc",
);
