/*
 * Renders DetailsContent in jsdom and checks what a viewer gets from different titles, on a phone
 * and on TV. The tests go through `show`, which builds the surroundings the page needs (scope with
 * device profile, navigation stack, focus scope), mounts it and returns the props with their mock
 * callbacks. Two fixtures mark the ends of the range: `bare` has only the required fields, `rich`
 * fills the optional ones. The assertions read test ids, accessible names and the focused element.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusScope } from "@/core/focus/focus_scope";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { CastMember } from "@/features/details/models/cast_member";
import { TitleContentType } from "@/features/details/models/title_content_type";
import { TitleDetails, type TitleDetailsFields } from "@/features/details/models/title_details";
import { TitleRecommendation } from "@/features/details/models/title_recommendation";
import { DetailsContent, type DetailsContentProps } from "./details_content";

afterEach(cleanup);

/**
 * The smallest title the page accepts. Tests spread it and add one field, so a difference in the
 * output comes from that field alone.
 */
const bare: TitleDetailsFields = { id: 5, title: "Harbor", contentType: TitleContentType.movie };

/**
 * Its entries differ on purpose: the second cast member has neither character nor portrait, and
 * the first recommendation has no rating, poster or audio badge. It also bears the same title as
 * the page, "Harbor", so only its id, 77 against 5, tells the two apart.
 */
const rich: TitleDetailsFields = {
  ...bare,
  originalTitle: "Puerto",
  contentType: TitleContentType.animeMovie,
  releaseYear: 2021,
  rating: 8.46,
  votesLabel: "1,204",
  overview: "A keeper finds a letter.",
  posterUrl: "https://img.test/p.svg",
  backdropUrl: "https://img.test/b.svg",
  country: "Japan",
  genres: ["Drama", "Mystery"],
  languages: ["Japanese", "English"],
  cast: [
    new CastMember({ name: "Ana Ruiz", character: "Marta", profileUrl: "https://img.test/c.svg" }),
    new CastMember({ name: "Ben Ode" }),
    new CastMember({ name: "Cy Lane", character: "The Keeper" }),
  ],
  recommendations: [
    new TitleRecommendation({ id: 77, title: "Harbor", contentType: TitleContentType.series }),
    new TitleRecommendation({
      id: 78,
      title: "Salt Tide",
      contentType: TitleContentType.anime,
      rating: 7,
      posterUrl: "https://img.test/r.svg",
      audioBadge: "dub",
    }),
  ],
};

/**
 * Mounts the page and returns the props in use, so a test can take the mocks it wants to inspect.
 * `options.props` is spread last and wins over the defaults; `tv` decides the device profile in
 * the scope.
 */
function show(
  fields: TitleDetailsFields,
  options: { tv?: boolean; props?: Partial<DetailsContentProps> } = {},
) {
  const stack = new NavigationStack(AppRoute.page("/", () => null));
  const scope = new AppScope().provide(
    appDeviceProfileToken,
    new AppDeviceProfile(options.tv ?? false),
  );
  const props: DetailsContentProps = {
    details: new TitleDetails(fields),
    listEnabled: true,
    saved: false,
    onToggleList: vi.fn(),
    onOpenRecommendation: vi.fn(),
    onWatch: vi.fn(),
    ...options.props,
  };
  // Used for the first render and for later ones with the same scope and stack. The tree keeps its
  // shape, so React updates the mounted page instead of building a new one, and focus and state
  // survive.
  const wrap = (child: ReactNode) => (
    <AppScopeProvider scope={scope}>
      <RouteContext.Provider value={{ stack, route: stack.top }}>
        <FocusScope>{child}</FocusScope>
      </RouteContext.Provider>
    </AppScopeProvider>
  );
  const { rerender } = render(wrap(<DetailsContent {...props} />));
  return {
    ...props,
    // The changes are laid over the first props, not over those of an earlier rerender, so an
    // earlier change is lost unless it is passed again.
    rerender: (changed: Partial<DetailsContentProps>) =>
      rerender(wrap(<DetailsContent {...props} {...changed} />)),
  };
}

/**
 * The pattern matches both kinds of badge in a single query, so the texts come back in document
 * order and a test can check the order across kinds.
 */
const badges = () =>
  screen.getAllByTestId(/details-(rating|metadata)-badge/).map((b) => b.textContent);

describe("DetailsContent", () => {
  it("a bare title shows the hero, the summary with its type badge and the gap only", () => {
    show(bare);
    expect(screen.getByTestId("details-hero")).toBeTruthy();
    expect(screen.getByTestId("details-summary")).toBeTruthy();
    expect(screen.getByTestId("details-end-gap").style.height).toBe("104px");
    // These sections must be missing from the page altogether, not merely empty. The type badge
    // needs no optional field and is therefore the one badge left.
    for (const section of ["storyline", "languages", "cast", "recommendations", "genres"]) {
      expect(screen.queryByTestId(`details-${section}`)).toBeNull();
    }
    expect(screen.queryByTestId("details-original-title")).toBeNull();
    expect(badges()).toEqual(["Movie"]);
    expect(screen.getByTestId("details-hero-pill").textContent).toBe("MOVIE");
    expect(screen.getByTestId("details-hero").querySelector("[data-icon]")).toMatchObject({
      dataset: { icon: "true" },
    });
  });

  it("a rich title shows every badge in order, the sections and both rows", () => {
    show(rich);
    // The rating is rounded to one decimal, 8.46 to "8.5", and leads the badges. The hero pill
    // picks other facts in another order: type, year, rating.
    expect(badges()).toEqual(["8.5", "Anime Movie", "2021", "Japan", "1,204 votes"]);
    expect(screen.getByTestId("details-hero-pill").textContent).toBe("ANIME MOVIE•2021•8.5");
    expect(screen.getAllByTestId("details-genre").map((g) => g.textContent)).toEqual([
      "Drama",
      "Mystery",
    ]);
    expect(within(screen.getByTestId("details-storyline")).getByText("Storyline")).toBeTruthy();
    expect(screen.getAllByTestId("details-language").map((l) => l.textContent)).toEqual([
      "Japanese",
      "English",
    ]);
    expect(within(screen.getByTestId("details-cast")).getByText("Cast")).toBeTruthy();
    expect(
      within(screen.getByTestId("details-recommendations")).getByText("You May Also Like"),
    ).toBeTruthy();
    expect(screen.getByTestId("details-hero").querySelector("img")?.getAttribute("src")).toBe(
      "https://img.test/b.svg",
    );
  });

  // The word is looked for without regard to case, and the singular counts too: "1 vote" and
  // "1,204 VOTES" stay as they are, while "12K" gains " votes".
  it.each([
    ["1,204", "1,204 votes"],
    ["1,204 VOTES", "1,204 VOTES"],
    ["12K Votes", "12K Votes"],
    ["12K", "12K votes"],
    ["1 vote", "1 vote"],
  ])("the votes label %s shows as %s", (label, shown) => {
    show({ ...bare, votesLabel: label });
    expect(badges()).toEqual(["Movie", shown]);
  });

  // The comparison with the title "Harbor" is exact. "HARBOR" differs in case only and still gets
  // its chip.
  it.each([
    ["Harbor", false],
    ["HARBOR", true],
    ["Puerto", true],
  ])("the original title %s shows a chip: %s", (original, chip) => {
    show({ ...bare, originalTitle: original });
    expect(screen.queryByTestId("details-original-title")?.textContent ?? null).toBe(
      chip ? original : null,
    );
  });

  it("the hero shows the poster without a backdrop", () => {
    show({ ...bare, posterUrl: "https://img.test/p.svg" });
    expect(screen.getByTestId("details-hero").querySelector("img")?.getAttribute("src")).toBe(
      "https://img.test/p.svg",
    );
  });

  it("a bare recommendation shows the broken-image placeholder and neither chip nor badge", () => {
    const { onOpenRecommendation } = show(rich);
    // The card is found by its accessible name, and the queries below stay within it, since the
    // other card does have a chip and a badge.
    const card = screen.getByRole("button", { name: "Open Harbor details" });
    expect(within(card).getByTestId("app-image-placeholder").dataset.icon).toBe("true");
    expect(within(card).queryByTestId("details-recommendation-rating")).toBeNull();
    expect(within(card).queryByTestId("app-audio-badge")).toBeNull();
    const other = screen.getByRole("button", { name: "Open Salt Tide details" });
    expect(within(other).getByTestId("details-recommendation-rating").textContent).toBe("7.0");
    expect(within(other).getByTestId("app-audio-badge").textContent).toBe("DUB");
    fireEvent.click(card);
    expect(onOpenRecommendation).toHaveBeenCalledWith(77);
  });

  it("a cast member without a character shows the name only, without a portrait the person icon", () => {
    show(rich);
    const [first, second] = screen.getAllByTestId("details-cast-card");
    expect(within(first!).getByTestId("details-cast-character").textContent).toBe("Marta");
    expect(within(second!).queryByTestId("details-cast-character")).toBeNull();
    expect(within(second!).getByTestId("app-image-placeholder").dataset.icon).toBe("true");
    // The optional chaining lets this pass in two cases: no placeholder at all, or one without the
    // icon. Only the person icon over a member with a picture would fail it.
    expect(within(first!).queryByTestId("app-image-placeholder")?.dataset.icon).not.toBe("true");
  });

  it("the list action follows the saved flag and is disabled without an action", () => {
    const { onToggleList } = show(bare, { props: { saved: true } });
    fireEvent.click(screen.getByRole("button", { name: "Remove from My List" }));
    expect(onToggleList).toHaveBeenCalledTimes(1);
    // Unmounts the first page by hand, because the automatic cleanup runs only after the whole
    // test and two pages would otherwise stand in the document.
    cleanup();
    show(bare, { props: { listEnabled: false } });
    expect(screen.getByRole("button", { name: "Add to My List" })).toHaveProperty("disabled", true);
  });

  it("on TV, the list action going pending hands focus back to where it came from", async () => {
    const stop = installRootKeyDispatcher();
    const { rerender } = show(bare, { tv: true });
    const watch = screen.getByTestId("details-watch");
    // The empty async act lets pending effects and promise callbacks finish before focus is read.
    // The same is needed after the rerender below.
    await act(async () => {});
    expect(document.activeElement).toBe(watch);
    const list = screen.getByTestId("details-my-list");
    act(() => list.focus());
    // Disables the list action while it holds focus. Focus has to return to Watch Now, where it
    // was before, and not fall to the document body.
    rerender({ listEnabled: false });
    await act(async () => {});
    expect(screen.getByTestId("details-my-list").tabIndex).toBe(-1);
    expect(document.activeElement).toBe(watch);
    stop();
  });

  it("Watch Now is a button labelled for what it does", () => {
    const { onWatch } = show(bare);
    fireEvent.click(screen.getByRole("button", { name: "Watch this title" }));
    expect(onWatch).toHaveBeenCalledTimes(1);
  });

  it("the toolbar title fades in within 24 px of the collapsed hero and out again", () => {
    show(bare);
    const scroller = screen.getByTestId("details-scroll");
    const title = screen.getByTestId("details-toolbar-title");
    // jsdom's screen is 1024 wide, so the hero is 440 high and collapses at 384.
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });
    // The title appears 24 px before the collapse point, 384 - 24 = 360. One pixel less keeps it
    // hidden, so 359 and 360 pin the edge and show that it is inclusive.
    scrollTo(359);
    expect(title.style.opacity).toBe("0");
    scrollTo(360);
    expect(title.style.opacity).toBe("1");
    expect(title.style.transition).toBe("opacity 180ms ease");
    scrollTo(0);
    expect(title.style.opacity).toBe("0");
  });
});

describe("DetailsContent on TV", () => {
  it("focuses Watch Now on load and keeps a disabled list action out of focus", () => {
    show(rich, { tv: true, props: { listEnabled: false } });
    expect(document.activeElement).toBe(screen.getByTestId("details-watch"));
    const list = screen.getByTestId("details-my-list");
    // Without a `tabindex` the element cannot take focus even from a script, which the direct
    // `focus()` call then confirms. The back button's "-1" is different: it can be focused by
    // script but is skipped by the Tab key.
    expect(list.hasAttribute("tabindex")).toBe(false);
    list.focus();
    expect(document.activeElement).not.toBe(list);
    expect(screen.getByTestId("details-back").getAttribute("tabindex")).toBe("-1");
  });

  it("keys each cast portrait by its index, and selecting one changes nothing", () => {
    const { onOpenRecommendation, onWatch } = show(rich, { tv: true });
    const third = screen.getByTestId("details-cast-2");
    expect(third.getAttribute("tabindex")).toBe("-1");
    // The markup is compared as a whole, so a change to an attribute or a style would be noticed
    // as well as a missing element. The mocks cover what markup cannot show.
    const before = document.body.innerHTML;
    fireEvent.click(third);
    expect(document.body.innerHTML).toBe(before);
    expect(onOpenRecommendation).not.toHaveBeenCalled();
    expect(onWatch).not.toHaveBeenCalled();
  });

  it("a recommendation card opens its title", () => {
    const { onOpenRecommendation } = show(rich, { tv: true });
    fireEvent.click(screen.getByTestId("details-recommendation-78"));
    expect(onOpenRecommendation).toHaveBeenCalledWith(78);
  });
});
