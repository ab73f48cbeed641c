/*
 * Exercises a home section as a user meets it: which cards are built, when "View All" appears, how
 * badges are placed and what a tap or Enter opens. Small factories make items and sections, and
 * `show` renders one and hands back the two callbacks for checking. The windowing cases supply the
 * strip's measurements themselves and then fire scroll events, so the expected ranges follow from
 * the card stride of 131 px.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { CatalogContentType } from "@/features/catalog/models/catalog_content_type";
import { CatalogItem } from "@/features/catalog/models/catalog_item";
import { CatalogPresentation } from "@/features/catalog/models/catalog_presentation";
import { CatalogSection } from "@/features/catalog/models/catalog_section";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { CatalogMediaSection } from "./catalog_media_section";

afterEach(cleanup);

/**
 * `fields` is spread last, so a case can override any default, the id and title included.
 */
function title(id: number, fields: Partial<ConstructorParameters<typeof CatalogItem>[0]> = {}) {
  return new CatalogItem({
    id,
    title: `Night Train ${id}`,
    contentType: CatalogContentType.movie,
    newlyAdded: false,
    ...fields,
  });
}

function section(presentation: CatalogPresentation, hasMore: boolean, items: CatalogItem[]) {
  return new CatalogSection("picks", "Picks", presentation, hasMore, items);
}

/**
 * Each call makes fresh mocks unless given some, so calls counted in one case do not leak into
 * another.
 */
function show(s: CatalogSection, onOpenTitle = vi.fn(), onViewAll = vi.fn()) {
  renderOnRoute(
    <CatalogMediaSection section={s} onOpenTitle={onOpenTitle} onViewAll={onViewAll} />,
  );
  return { onOpenTitle, onViewAll };
}

describe("CatalogMediaSection", () => {
  it("lays out its first cards in its first render, from the screen's width, reading no size", () => {
    // The spy sits on the prototype, so a read on any HTML element during the render is caught,
    // whichever component makes it.
    const reads = vi.spyOn(HTMLElement.prototype, "clientWidth", "get");
    show(
      section(
        CatalogPresentation.row,
        false,
        Array.from({ length: 40 }, (_, i) => title(i + 1)),
      ),
    );
    // The test document is 1,024 wide: cards 1 to 8 show, three more are built beyond.
    expect(within(screen.getByTestId("catalog-section-strip")).getAllByRole("button")).toHaveLength(
      11,
    );
    expect(reads).not.toHaveBeenCalled();
    // Puts the real getter back, since the prototype is shared with the cases that follow.
    reads.mockRestore();
  });

  it("builds only the cards in or near the visible part, and the next ones as the strip scrolls", () => {
    const ids = Array.from({ length: 40 }, (_, i) => i + 1);
    show(
      section(
        CatalogPresentation.row,
        false,
        ids.map((id) => title(id)),
      ),
    );
    const strip = screen.getByTestId("catalog-section-strip");
    // Takes the id from the first digits of each label: "Open Night Train 17 details" gives 17.
    // Gaps are not buttons and stay out of the list.
    const built = () =>
      within(strip)
        .getAllByRole("button")
        .map((b) => Number(b.getAttribute("aria-label")!.match(/\d+/)![0]));
    // Own properties on this one element hide the prototype's getters, giving the strip a width
    // and a scroll position that the test controls.
    Object.defineProperty(strip, "clientWidth", { configurable: true, value: 412 });
    Object.defineProperty(strip, "scrollLeft", { configurable: true, value: 0, writable: true });
    fireEvent.scroll(strip);
    // 412 wide shows cards 1 to 4; three more are built beyond the edge.
    expect(built()).toEqual(ids.slice(0, 7));
    // At 2,620 the view reaches to 3,032. Slot 19 is the first still counted, (2620 - 16) / 131 =
    // 19.9, and poster 23 starts at 3,029, just inside. Three more on each side give indexes 16 to
    // 26, which are ids 17 to 27.
    strip.scrollLeft = 20 * 131;
    fireEvent.scroll(strip);
    expect(built()).toEqual(ids.slice(16, 27));
    // The cards not built keep their room, so the strip's length does not change.
    const gaps = Array.from(strip.children).filter((c) => c.getAttribute("aria-hidden") === "true");
    // Leading gap: 8 + 16 × 131 = 2,104, where the 8 is the extra padding of the first card.
    // Trailing gap: (40 - 27) × 131 = 1,703.
    expect(gaps.map((g) => (g as HTMLElement).style.width)).toEqual(["2104px", "1703px"]);
  });

  it.each([
    [CatalogPresentation.row, true, true],
    [CatalogPresentation.row, false, false],
    [CatalogPresentation.ranked, true, false],
    [CatalogPresentation.ranked, false, false],
  ])("%s with has_more %s shows View All: %s", (presentation, hasMore, shown) => {
    // The same section object is kept for the later check, which expects the callback to receive
    // the section itself rather than its key.
    const s = section(presentation, hasMore, [title(1)]);
    const { onViewAll } = show(s);
    const chip = screen.queryByText("View All");
    expect(chip !== null).toBe(shown);
    if (chip) {
      fireEvent.click(chip);
      expect(onViewAll).toHaveBeenCalledWith(s);
    }
  });

  it("numbers ranked cards from 1 with orange rings for the first three and moves the audio badge down", () => {
    // Four items are the fewest that show both ring colours, as the change falls between ranks 3
    // and 4.
    const items = [1, 2, 3, 4].map((id) => title(id, { audioBadge: "dub" }));
    show(section(CatalogPresentation.ranked, true, items));
    const card = (id: number) => within(screen.getByTestId(`catalog-card-${id}`));
    expect(card(1).getByTestId("catalog-card-rank").textContent).toBe("1");
    expect(card(4).getByTestId("catalog-card-rank").textContent).toBe("4");
    expect(card(3).getByTestId("catalog-card-rank").dataset.ring).toBe("#FF5E00");
    expect(card(4).getByTestId("catalog-card-rank").dataset.ring).toBe("rgba(255, 255, 255, 0.4)");
    expect(card(1).getByTestId("catalog-card-audio").dataset.corner).toBe("bottom");
  });

  it("shows no numbers in a plain row and keeps the audio badge at the top", () => {
    show(section(CatalogPresentation.row, false, [title(1, { audioBadge: "sub" })]));
    expect(screen.queryByTestId("catalog-card-rank")).toBeNull();
    expect(screen.getByTestId("catalog-card-audio").dataset.corner).toBe("top");
  });

  it.each([
    [8, "8.0"],
    [7.46, "7.5"],
    [null, null],
  ])("writes a rating of %s as %s", (rating, text) => {
    show(section(CatalogPresentation.row, false, [title(1, { rating })]));
    // The `?? null` turns a missing badge into null, so the unrated case can share this comparison
    // with the others.
    expect(screen.queryByTestId("catalog-card-rating")?.textContent ?? null).toBe(text);
  });

  it("labels each card and opens the title by its id, not its place", () => {
    // Ids 41 and 42 differ from the indexes 0 and 1, so passing an index by mistake would fail
    // here.
    const { onOpenTitle } = show(section(CatalogPresentation.row, false, [title(41), title(42)]));
    fireEvent.click(screen.getByRole("button", { name: "Open Night Train 42 details" }));
    expect(onOpenTitle).toHaveBeenCalledWith(42);
  });

  it("selects a card with Enter on TV", () => {
    const onOpenTitle = vi.fn();
    renderOnRoute(
      <CatalogMediaSection
        section={section(CatalogPresentation.row, false, [title(7)])}
        onOpenTitle={onOpenTitle}
        onViewAll={vi.fn()}
      />,
      { form: "tv" },
    );
    const card = screen.getByRole("button", { name: "Open Night Train 7 details" });
    // Enter is meant to travel through the root dispatcher, so it is installed before the key
    // press, and the card is focused first. Removing it before the expectation keeps it from
    // outliving a failed case.
    const uninstall = installRootKeyDispatcher();
    card.focus();
    fireEvent.keyDown(card, { key: "Enter" });
    uninstall();
    expect(onOpenTitle).toHaveBeenCalledWith(7);
  });
});
