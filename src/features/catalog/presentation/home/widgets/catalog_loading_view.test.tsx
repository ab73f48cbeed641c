import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { CatalogErrorView } from "./catalog_error_view";
import { CatalogLoadingView } from "./catalog_loading_view";

afterEach(cleanup);

describe("CatalogLoadingView", () => {
  it.each([
    ["tv", "500px", 9],
    ["phone", "465px", 5],
    ["none", "465px", 5],
  ] as const)("in the %s form: a %s hero and %i cards per row, still", (form, hero, cards) => {
    renderOnRoute(<CatalogLoadingView />, { form });
    expect(screen.getByTestId("catalog-loading-hero").style.height).toBe(hero);
    expect(screen.getAllByTestId("catalog-loading-section-title")).toHaveLength(2);
    expect(screen.getAllByTestId("catalog-loading-card-0")).toHaveLength(2);
    // Card ids restart at 0 in each of the two sections, so an exact row length shows as two
    // matches for the last index and none for the next: on TV `card-8` twice, `card-9` never.
    expect(screen.queryAllByTestId(`catalog-loading-card-${cards - 1}`)).toHaveLength(2);
    expect(screen.queryAllByTestId(`catalog-loading-card-${cards}`)).toHaveLength(0);
    expect(screen.getByTestId("catalog-loading-view").style.overflow).toBe("hidden");
  });
});

describe("CatalogErrorView", () => {
  it("shows the message and retries", () => {
    const onRetry = vi.fn();
    renderOnRoute(<CatalogErrorView message="The service is resting" onRetry={onRetry} />);
    expect(screen.getByText("The service is resting")).not.toBeNull();
    fireEvent.click(screen.getByText("Retry"));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
