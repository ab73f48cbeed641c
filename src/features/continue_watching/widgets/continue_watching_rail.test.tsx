import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { AppScope } from "@/core/scope/app_scope";
import { UtcInstant } from "@/core/utils/utc_instant";
import {
  type ContinueWatchingBloc,
  continueWatchingBlocToken,
} from "@/features/continue_watching/bloc/continue_watching_bloc";
import { ContinueWatchingNextPageRequested } from "@/features/continue_watching/bloc/continue_watching_event";
import {
  ContinueWatchingRailState,
  ContinueWatchingState,
} from "@/features/continue_watching/bloc/continue_watching_state";
import { ContinueWatchingCatalog } from "@/features/continue_watching/models/continue_watching_catalog";
import { ContinueWatchingItem } from "@/features/continue_watching/models/continue_watching_item";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { ContinueWatchingRail } from "./continue_watching_rail";

afterEach(cleanup);

const { movieSeries } = ContinueWatchingCatalog;

const items = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new ContinueWatchingItem({
        titleId: i + 1,
        title: `Title ${i + 1}`,
        contentType: "movie",
        isAdult: false,
        updatedAt: UtcInstant.parse("2026-01-01T10:00:00Z")!,
      }),
  );

/** Stands in for the app-wide holder: the test sets its rail and reads what the rail asked. */
class RailHolder {
  readonly asked: unknown[] = [];
  private listeners = new Set<() => void>();
  state = ContinueWatchingState.initial;

  show(rail: ContinueWatchingRailState): void {
    this.state = new ContinueWatchingState(
      undefined,
      new Map([[movieSeries, rail]]),
      undefined,
      undefined,
      0,
    );
    for (const listener of this.listeners) listener();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  add(event: unknown): void {
    this.asked.push(event);
  }
  nextPageRequests(): number {
    return this.asked.filter((e) => e instanceof ContinueWatchingNextPageRequested).length;
  }
}

function setUp(rail: ContinueWatchingRailState) {
  const holder = new RailHolder();
  holder.show(rail);
  const scope = new AppScope().provide(
    continueWatchingBlocToken,
    holder as unknown as ContinueWatchingBloc,
  );
  renderInNavigationStack(
    scope,
    AppRoute.page("/", () => <ContinueWatchingRail catalog={movieSeries} onOpen={() => {}} />),
  );
  return holder;
}

/** Scrolls the strip so that `remaining` pixels are left past its right edge. */
function scrollTo(remaining: number) {
  const strip = screen.getByTestId("continue-watching-strip");
  Object.defineProperty(strip, "scrollWidth", { configurable: true, value: 2000 });
  Object.defineProperty(strip, "clientWidth", { configurable: true, value: 400 });
  strip.scrollLeft = 2000 - 400 - remaining;
  fireEvent.scroll(strip);
}

const rail = (cursor: string | undefined, changes: { isLoading?: boolean; count?: number } = {}) =>
  new ContinueWatchingRailState(
    items(changes.count ?? 15),
    cursor,
    cursor !== undefined,
    changes.isLoading ?? false,
    true,
  );

describe("the continue-watching rail's paging", () => {
  it("asks for the next page within 180 px of the end, once per cursor", () => {
    const holder = setUp(rail("c1"));
    scrollTo(181);
    expect(holder.nextPageRequests()).toBe(0);
    scrollTo(180);
    scrollTo(20);
    expect(holder.nextPageRequests()).toBe(1);

    act(() => holder.show(rail("c1", { isLoading: true })));
    scrollTo(0);
    act(() => holder.show(rail("c2", { count: 30 })));
    scrollTo(100);
    expect(holder.nextPageRequests()).toBe(2);
  });

  it("asks nothing while a page loads or when no page is left", () => {
    const holder = setUp(rail("c1", { isLoading: true }));
    scrollTo(0);
    act(() => holder.show(rail(undefined)));
    scrollTo(0);
    expect(holder.nextPageRequests()).toBe(0);
  });

  it("does not ask a cursor again while it stays with more to come, but does once the rail let go of it", () => {
    const holder = setUp(rail("c1"));
    scrollTo(0);
    // A failed page ends its load with the same cursor: scrolling alone does not retry it.
    act(() => holder.show(rail("c1", { isLoading: true })));
    act(() => holder.show(rail("c1")));
    scrollTo(0);
    expect(holder.nextPageRequests()).toBe(1);
    act(() => holder.show(rail(undefined)));
    act(() => holder.show(rail("c1")));
    scrollTo(0);
    expect(holder.nextPageRequests()).toBe(2);
  });
});
