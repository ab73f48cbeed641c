import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Failure } from "@/app_error_handler/src/failure";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { items } from "@/features/catalog/testing/scripted_catalog_repository";
import { CatalogTitlesGrid, type CatalogTitlesGridProps } from "./catalog_titles_grid";
import { catalogTitlesColumnCount } from "./catalog_titles_layout_metrics";
import { CatalogTitlesScrollController } from "./catalog_titles_scroll_controller";

describe("catalogTitlesColumnCount", () => {
  it.each([
    [519, 3],
    [520, 4],
    [699, 4],
    [700, 5],
    [999, 5],
    [1000, 6],
  ])("gives a phone %s wide %s columns", (width, columns) => {
    expect(catalogTitlesColumnCount(width, false)).toBe(columns);
  });

  it.each([360, 960, 1280, 3840])("gives a TV %s wide 7 columns", (width) => {
    expect(catalogTitlesColumnCount(width, true)).toBe(7);
  });
});

describe("CatalogTitlesGrid", () => {
  // jsdom lays nothing out: the grid's scroller is a phone screen, everything else empty.
  const size = (axis: "clientWidth" | "clientHeight", value: number) =>
    Object.defineProperty(HTMLElement.prototype, axis, {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === "catalog-titles-grid" ? value : 0;
      },
    });
  beforeAll(() => {
    size("clientWidth", 412);
    size("clientHeight", 892);
  });
  afterAll(() => {
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  });
  afterEach(cleanup);

  function showGrid(props: Partial<CatalogTitlesGridProps>, tv = false) {
    const grid: CatalogTitlesGridProps = {
      controller: new CatalogTitlesScrollController(),
      items: items(11, 12, 13, 14, 15, 16, 17),
      contentTop: 100,
      isLoadingMore: false,
      hasMore: true,
      paginationFailure: null,
      onOpenTitle: () => {},
      onLoadMore: () => {},
      ...props,
    };
    const scope = new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv));
    const view = (shown: CatalogTitlesGridProps) => (
      <AppScopeProvider scope={scope}>
        <CatalogTitlesGrid {...shown} />
      </AppScopeProvider>
    );
    const { rerender } = render(view(grid));
    return {
      ...grid,
      update: (next: Partial<CatalogTitlesGridProps>) => rerender(view({ ...grid, ...next })),
    };
  }

  const failure = new Failure("No internet connection was found.", { code: "no-connection" });

  it.each([
    { isLoadingMore: true, hasMore: true, failed: true, footer: "loading" },
    { isLoadingMore: true, hasMore: false, failed: false, footer: "loading" },
    { isLoadingMore: false, hasMore: true, failed: true, footer: "failure" },
    { isLoadingMore: false, hasMore: true, failed: false, footer: "space", height: 52 },
    { isLoadingMore: false, hasMore: false, failed: false, footer: "space", height: 26 },
  ])(
    "shows the $footer footer when loading $isLoadingMore, more $hasMore, failed $failed",
    (row) => {
      showGrid({ ...row, paginationFailure: row.failed ? failure : null });
      const footers = ["loading", "failure", "space"].filter((name) =>
        screen.queryByTestId(`catalog-pagination-${name}`),
      );
      expect(footers).toEqual([row.footer]);
      if (row.height) {
        expect(screen.getByTestId("catalog-pagination-space").style.height).toBe(`${row.height}px`);
      }
    },
  );

  it("retries a failed page with the message shown and the titles kept", () => {
    const onLoadMore = vi.fn();
    showGrid({ paginationFailure: failure, onLoadMore });
    expect(screen.getByTestId("catalog-pagination-failure").textContent).toContain(
      "No internet connection was found.",
    );
    fireEvent.click(screen.getByText("Try again"));
    expect(onLoadMore).toHaveBeenCalledOnce();
    expect(screen.getByTestId("catalog-title-11")).toBeTruthy();
  });

  it("keys each card by its title and opens the title it shows", () => {
    const onOpenTitle = vi.fn();
    showGrid({ onOpenTitle });
    expect(
      [...document.querySelectorAll("[data-testid^='catalog-title-']")].map((e) =>
        e.getAttribute("data-testid"),
      ),
    ).toEqual([11, 12, 13, 14, 15, 16, 17].map((id) => `catalog-title-${id}`));
    fireEvent.click(screen.getByText("Title 13"));
    expect(onOpenTitle).toHaveBeenCalledExactlyOnceWith(13);
  });

  it("fills a drawn row as titles arrive and opens titles with the latest callback", () => {
    const first = items(11, 12, 13, 14);
    const grid = showGrid({ items: first });
    const onOpenTitle = vi.fn();
    grid.update({ items: [...first, ...items(15, 16)], onOpenTitle });
    expect(screen.getByTestId("catalog-title-16")).toBeTruthy();
    fireEvent.click(screen.getByText("Title 11"));
    expect(onOpenTitle).toHaveBeenCalledExactlyOnceWith(11);
  });

  it("starts the first row 12 below the header", () => {
    showGrid({ contentTop: 56 });
    const grid = screen.getByTestId("catalog-titles-grid");
    expect((grid.firstElementChild!.firstElementChild as HTMLElement).style.height).toBe("68px");
  });

  it.each([
    { tv: true, focused: true },
    { tv: false, focused: false },
  ])("focuses the first card when shown: TV $tv", async (row) => {
    showGrid({}, row.tv);
    await act(async () => {});
    const first = screen.getByTestId("catalog-title-11");
    expect(first.contains(document.activeElement) && document.activeElement !== first).toBe(
      row.focused,
    );
  });
});
