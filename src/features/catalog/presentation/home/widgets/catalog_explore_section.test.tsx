/*
 * Tests the explore section from its rules up to its page: the column count for a width, the
 * choice of footer, then the rendered section. The rendered cases go through one helper whose
 * defaults describe an idle section with more to load, so each test names only what differs. Mocks
 * stand for the two callbacks, and the items come from the scripted repository's helper.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { items } from "@/features/catalog/testing/scripted_catalog_repository";
import {
  CatalogExploreSection,
  exploreColumnCount,
  exploreFooterKind,
} from "./catalog_explore_section";

afterEach(cleanup);

const failure = new Failure("Explore is resting", { code: "http-503" });

describe("exploreColumnCount", () => {
  // The rows sit on both sides of each phone breakpoint: 519.9 still gives three columns and 520
  // already four, so each limit belongs to the wider layout.
  it.each([
    [519.9, 3],
    [520, 4],
    [699, 4],
    [700, 5],
    [999, 5],
    [1000, 6],
  ])("gives a phone %s wide %i columns", (width, columns) => {
    expect(exploreColumnCount(width, false)).toBe(columns);
  });

  // The count stops growing at ten: 3840 gives no more than 1650 does.
  it.each([
    [899, 6],
    [1200, 8],
    [1280, 8],
    [1650, 10],
    [3840, 10],
  ])("gives a TV %s wide %i columns", (width, columns) => {
    expect(exploreColumnCount(width, true)).toBe(columns);
  });
});

describe("the explore footer", () => {
  // The rows fix the precedence: loading wins over a failure, and a failure wins over there being
  // more. Only when neither applies does the has-more flag choose between "more" and "end".
  it.each([
    [true, true, failure, "loading"],
    [true, false, null, "loading"],
    [false, true, null, "more"],
    [false, false, null, "end"],
    [false, true, failure, "failure"],
  ] as const)("loading %s, more %s, failure %s: %s", (isLoading, hasMore, fault, kind) => {
    expect(exploreFooterKind(isLoading, hasMore, fault)).toBe(kind);
  });
});

/**
 * Leaving out hasMore means true, so a test for the end of the list has to pass false.
 */
function show(
  fields: { items?: number[]; isLoading?: boolean; hasMore?: boolean; failure?: Failure | null },
  form: "phone" | "tv" | "none" = "phone",
) {
  const onLoadMore = vi.fn();
  const onOpenTitle = vi.fn();
  renderOnRoute(
    <CatalogExploreSection
      items={items(...(fields.items ?? []))}
      isLoading={fields.isLoading ?? false}
      hasMore={fields.hasMore ?? true}
      failure={fields.failure ?? null}
      onOpenTitle={onOpenTitle}
      onLoadMore={onLoadMore}
      scrollController={new CatalogScrollController()}
    />,
    { form },
  );
  return { onLoadMore, onOpenTitle };
}

describe("CatalogExploreSection", () => {
  it("draws nothing at all while empty, idle and without a failure", () => {
    // There is still more to load here, so it is the lack of items, loading and failure that
    // empties the section; only its root element stays.
    show({ items: [] });
    expect(screen.queryByText("Explore More")).toBeNull();
    expect(screen.getByTestId("catalog-explore-section").childElementCount).toBe(0);
  });

  it("shows the heading and the loader, no grid, while the first page loads", () => {
    // The failure is passed along with loading on purpose: its message must stay hidden while a
    // new attempt runs.
    show({ items: [], isLoading: true, failure });
    expect(screen.getByText("Explore More")).not.toBeNull();
    expect(screen.getByTestId("catalog-explore-loading").style.height).toBe("84px");
    expect(screen.queryByTestId("catalog-explore-grid")).toBeNull();
    expect(screen.queryByText("Explore is resting")).toBeNull();
  });

  it("asks again with Try again after a failed page", () => {
    const { onLoadMore } = show({ items: [], failure });
    fireEvent.click(screen.getByText("Try again"));
    expect(screen.getByText("Explore is resting")).not.toBeNull();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, "52px"],
    [false, "26px"],
  ])("leaves space below the grid by has_more %s: %s", (hasMore, height) => {
    show({ items: [1, 2, 3], hasMore });
    // The footer's test id carries its kind, so the lookup itself checks that the right footer was
    // chosen before its height is compared.
    const footer = screen.getByTestId(`catalog-explore-footer-${hasMore ? "more" : "end"}`);
    expect(footer.style.height).toBe(height);
  });

  it("lays the grid out as on a phone without a device profile", () => {
    show({ items: [1, 2, 3, 4] }, "none");
    // Three is the narrowest phone layout; the smallest count in the TV cases above is six.
    expect(screen.getByTestId("catalog-explore-grid").dataset.columns).toBe("3");
  });

  it("opens a cell's title by its id", () => {
    const { onOpenTitle } = show({ items: [11, 12] });
    // Cell 12 is the second item, so an index passed in place of the id would fail the check.
    fireEvent.click(screen.getByTestId("catalog-explore-cell-12"));
    expect(onOpenTitle).toHaveBeenCalledWith(12);
  });
});
