/*
 * Drives the floating bar with a real scroll controller attached to a bare element, and reads the
 * resulting styles from the page. The search button's case compares a phone with a TV through the
 * device profile the harness provides.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { CatalogAppBarOverlay } from "./catalog_app_bar_overlay";

afterEach(cleanup);

function scroller() {
  const controller = new CatalogScrollController();
  const element = document.createElement("div");
  document.body.append(element);
  controller.attach(element);
  const scrollTo = (offset: number) =>
    act(() => {
      // The offset is set as an own property, so that even -20 is read back as given; being
      // configurable, it can be defined again by a later call.
      Object.defineProperty(element, "scrollTop", { value: offset, configurable: true });
      element.dispatchEvent(new Event("scroll"));
    });
  return { controller, scrollTo };
}

describe("CatalogAppBarOverlay", () => {
  it.each([
    [0, null, "translateY(20px)"],
    [50, "0.5", "translateY(10px)"],
    [100, "1", "translateY(0px)"],
    [150, "1", "translateY(0px)"],
    [-20, null, "translateY(20px)"],
  ])(
    "at offset %s shows the background at %s and moves the title by %s",
    (offset, shown, shift) => {
      const { controller, scrollTo } = scroller();
      renderOnRoute(<CatalogAppBarOverlay scrollController={controller} />);
      scrollTo(offset);
      const background = screen.queryByTestId("catalog-app-bar-background");
      // At opacity 0 the background is not in the page at all, which is why those rows expect null
      // instead of "0".
      expect(background?.style.opacity ?? null).toBe(shown);
      const title = screen.getByTestId("catalog-app-bar-title");
      expect(title.style.transform).toBe(shift);
      expect(title.textContent).toBe("Tervalo");
    },
  );

  it("offers search on a phone through the navigator, and not on TV", () => {
    const phone = renderOnRoute(<CatalogAppBarOverlay scrollController={scroller().controller} />);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(phone.navigator.openSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByTitle("Search")).not.toBeNull();
    // The phone's tree must go first, or its button would still be found by the TV query below.
    cleanup();
    renderOnRoute(<CatalogAppBarOverlay scrollController={scroller().controller} />, {
      form: "tv",
    });
    expect(screen.queryByRole("button", { name: "Search" })).toBeNull();
  });
});
