import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { CatalogTitlesHeader, type CatalogTitlesHeaderProps } from "./catalog_titles_header";

afterEach(cleanup);

/** The header on the first route of a stack, over a page route so that it can be removed. */
function showHeader(props: Partial<CatalogTitlesHeaderProps>, tv = false) {
  const header: CatalogTitlesHeaderProps = {
    title: "Action",
    sort: CatalogSort.popular,
    onBack: () => {},
    onSortChanged: () => {},
    ...props,
  };
  const stack = new NavigationStack(AppRoute.page("/", () => null));
  const page = AppRoute.page("/grid", () => <CatalogTitlesHeader {...header} />);
  void stack.push(page);
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return { stack, page };
}

const settle = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

async function openSheet() {
  fireEvent.click(screen.getByTestId("catalog-sort-button"));
  await settle();
  return screen.getByTestId("catalog-sort-sheet");
}

describe("CatalogTitlesHeader", () => {
  it.each([
    { hasScope: true, box: "100px", contentTop: 100 },
    { hasScope: false, box: "56px", contentTop: 56 },
  ])("covers $contentTop with hasScope $hasScope, and the top inset above", (row) => {
    showHeader({ scope: row.hasScope ? CatalogScope.movies : undefined });
    expect(screen.getByTestId("catalog-titles-header").style.height).toBe(row.box);
    expect(CatalogTitlesHeader.contentTop({ top: 24, bottom: 0 }, { hasScope: row.hasScope })).toBe(
      24 + row.contentTop,
    );
    expect(screen.queryAllByTestId("app-segmented-pill")).toHaveLength(row.hasScope ? 1 : 0);
  });

  it("takes a scope by default in contentTop", () => {
    expect(CatalogTitlesHeader.contentTop({ top: 0, bottom: 0 })).toBe(100);
  });

  it("offers Movies, Series and Anime as scopes, never All, even with All selected", () => {
    for (const scope of [CatalogScope.series, CatalogScope.all]) {
      showHeader({ scope, onScopeChanged: () => {} });
      const pill = screen.getByTestId("app-segmented-pill");
      const labels = [0, 1, 2, 3]
        .map((i) => within(pill).queryByTestId(`segmented-pill-option-${i}`)?.textContent)
        .filter(Boolean);
      expect(labels).toEqual(["Movies", "Series", "Anime"]);
      cleanup();
    }
  });

  it.each([
    {
      name: "genre and platform",
      props: {},
      keys: ["popular", "newest", "top_rated"],
      last: "Top Rated",
    },
    {
      name: "section",
      props: { sectionSort: CatalogSectionSort.topRated, onSectionSortChanged: () => {} },
      keys: ["default", "popular", "newest", "top_rated", "title_asc"],
      last: "A\u2013Z",
    },
  ])("opens the $name sheet without a heading, one option per value", async (row) => {
    showHeader(row.props);
    const sheet = await openSheet();
    const options = sheet.querySelectorAll("[data-testid^='catalog-sort-option-']");
    expect([...options].map((o) => o.getAttribute("data-testid"))).toEqual(
      row.keys.map((key) => `catalog-sort-option-${key}`),
    );
    expect(options[options.length - 1]!.textContent).toBe(row.last);
    expect(sheet.querySelector("h1, h2, h3, [role='heading']")).toBeNull();
  });

  it("hands on the chosen sort, the current one too", async () => {
    const onSortChanged = vi.fn();
    showHeader({ sort: CatalogSort.newest, onSortChanged });
    await openSheet();
    fireEvent.click(screen.getByTestId("catalog-sort-option-newest"));
    await settle();
    expect(onSortChanged).toHaveBeenCalledExactlyOnceWith(CatalogSort.newest);
    expect(screen.queryByTestId("catalog-sort-sheet")).toBeNull();

    await openSheet();
    fireEvent.click(screen.getByTestId("catalog-sort-option-top_rated"));
    await settle();
    expect(onSortChanged).toHaveBeenLastCalledWith(CatalogSort.topRated);
  });

  it.each([
    ["a tap outside", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("calls nothing when the sheet is dismissed by %s", async (_name, dismiss) => {
    const onSortChanged = vi.fn();
    showHeader({ onSortChanged });
    await openSheet();
    dismiss();
    await settle();
    expect(screen.queryByTestId("catalog-sort-sheet")).toBeNull();
    expect(onSortChanged).not.toHaveBeenCalled();
  });

  it("calls nothing when the sheet is dismissed by a drag down", async () => {
    const onSortChanged = vi.fn();
    showHeader({ onSortChanged });
    await openSheet();
    const sheet = screen.getByTestId("modal-bottom-sheet");
    fireEvent.pointerDown(sheet, { pointerId: 1, button: 0, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 700 });
    await settle();
    expect(screen.queryByTestId("catalog-sort-sheet")).toBeNull();
    expect(onSortChanged).not.toHaveBeenCalled();
  });

  it("calls nothing when the sheet closes after the screen was left", async () => {
    const onSortChanged = vi.fn();
    const { stack, page } = showHeader({ onSortChanged });
    await openSheet();
    act(() => void stack.remove(page));
    fireEvent.click(screen.getByTestId("catalog-sort-option-newest"));
    await settle();
    expect(onSortChanged).not.toHaveBeenCalled();
  });

  it("on TV opens the sheet with the focus on the current sort", async () => {
    showHeader({ sort: CatalogSort.topRated }, true);
    await openSheet();
    await settle();
    expect(document.activeElement).toBe(screen.getByTestId("catalog-sort-option-top_rated"));
  });
});
