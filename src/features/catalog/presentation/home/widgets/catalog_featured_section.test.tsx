/*
 * Exercises the featured carousel through the DOM with a controlled clock: the page counter shows
 * which page is current, and mocks record what was opened. `show` renders the section on a route
 * in phone or TV form, `at` moves time forward, and `key` presses a key on whatever holds focus.
 * The phone cases cover autoplay, covering routes and presses; the TV cases cover remote keys,
 * focus and when autoplay pauses.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FocusNode } from "@/core/focus/focus_node";
import { AppRoute } from "@/core/navigation/app_route";
import { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { renderOnRoute } from "@/features/catalog/presentation/home/testing/home_test_harness";
import { items } from "@/features/catalog/testing/scripted_catalog_repository";
import { CatalogFeaturedSection, carouselProgressText } from "./catalog_featured_section";

// Animation frames and `performance` are faked along with the timers, so page moves advance on the
// same clock as the autoplay interval. Anything not listed, such as `Date`, stays real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
    ],
  });
});
afterEach(() => {
  // Unmount first, while the fakes are still installed, so that timers are cleared by the same
  // functions that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives back the route harness together with both mocks and the focus node, which the caller owns
 * just as the home does.
 */
function show(ids: number[], form: "phone" | "tv" = "phone") {
  const onPlay = vi.fn();
  const onTelegram = vi.fn();
  const focusNode = new FocusNode("featured");
  const harness = renderOnRoute(
    <CatalogFeaturedSection
      items={items(...ids)}
      scrollController={new CatalogScrollController()}
      onPlay={onPlay}
      onTelegram={onTelegram}
      focusNode={focusNode}
    />,
    { form },
  );
  return { ...harness, onPlay, onTelegram, focusNode };
}

/**
 * Advances by `ms` from now, not to a moment counted from the start. The async variant lets
 * promises settle between timers, and `act` flushes the React updates they cause.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The test id ends in the page number, hence the pattern; the result is null when no counter is
 * drawn.
 */
const counter = () => screen.queryByTestId(/^catalog-featured-page-/)?.textContent ?? null;
const carousel = () => screen.getByTestId("catalog-featured-focus");
/** Whether a key on the focused element was handled (its default prevented). */
const key = (name: string) => {
  const target = document.activeElement ?? document.body;
  let handled = false;
  act(() => {
    // `fireEvent` returns false when `preventDefault` was called on the event, so the negation
    // means handled.
    handled = !fireEvent.keyDown(target, { key: name });
  });
  return handled;
};
const active = () => (document.activeElement as HTMLElement | null)?.dataset.testid;
/** The page index the carousel shows, from the counter. */
const page = () => Number(counter()?.slice(0, 2));

describe("carouselProgressText", () => {
  // The last case has an index beyond the end: 9 of 6 pages is held at the last one.
  it.each([
    [2, 7, ["03", "07"]],
    [0, 6, ["01", "06"]],
    [9, 6, ["06", "06"]],
  ] as const)("index %i of %i pages reads %j", (index, count, text) => {
    expect(carouselProgressText(index, count)).toEqual(text);
  });
});

describe("CatalogFeaturedSection on a phone", () => {
  it("has only the Telegram page without titles: no counter, no autoplay", async () => {
    const { onTelegram } = show([]);
    expect(counter()).toBeNull();
    // Longer than two autoplay intervals, so a running timer would have had its chance to act.
    await at(12_000);
    expect(screen.getByTestId("catalog-featured-telegram")).not.toBeNull();
    fireEvent.click(screen.getByTestId("catalog-featured-telegram"));
    expect(onTelegram).toHaveBeenCalledTimes(1);
  });

  it("alternates endlessly between one title and the Telegram page every 5 s", async () => {
    show([5]);
    expect(counter()).toBe("01/02");
    // The extra 600 ms outlasts the 500 ms page move. Later steps of 5000 keep the checks at 10.6
    // s and 15.6 s, again clear of a move in progress.
    await at(5000 + 600);
    expect(counter()).toBe("02/02");
    await at(5000);
    expect(counter()).toBe("01/02");
    await at(5000);
    expect(counter()).toBe("02/02");
  });

  it("turns no page while another route covers the home", async () => {
    const { stack } = show([1, 2, 3]);
    act(() => void stack.push(AppRoute.page("/over", () => <div />)));
    // Three intervals pass under the covering route without a turn. Once it is popped, a single
    // page turns within 5.6 s, so the missed turns are not made up.
    await at(16_000);
    expect(counter()).toBe("01/04");
    act(() => void stack.pop());
    await at(5600);
    expect(counter()).toBe("02/04");
  });

  // Targets are functions because the carousel does not exist yet when this table is built.
  it.each([
    ["released outside the carousel", "pointerUp", () => document.body],
    ["cancelled", "pointerCancel", () => screen.getByTestId("featured-carousel")],
  ] as const)("restarts autoplay after a press %s", async (_, kind, target) => {
    show([1, 2, 3]);
    await at(1000);
    const pointer = { pointerId: 7, clientX: 200, clientY: 100 };
    fireEvent.pointerDown(screen.getByTestId("featured-carousel"), pointer);
    fireEvent.pointerLeave(screen.getByTestId("featured-carousel"), pointer);
    // The press is held for 8 s, longer than an interval, and the pointer has left the carousel,
    // yet no page turns. After the release the page is unchanged at 4 s and turned at 5.6 s, so
    // the wait starts anew from the release.
    await at(8000);
    expect(counter()).toBe("01/04");
    fireEvent[kind](target(), { ...pointer, clientX: 600 });
    await at(4000);
    expect(counter()).toBe("01/04");
    await at(1600);
    expect(counter()).toBe("02/04");
  });

  it("keeps pages that are not shown out of reach of focus", async () => {
    show([1, 2]);
    // The direct child of each raw page is the wrapper that carries `inert`; exactly one, the
    // shown page, may lack it.
    const pages = [...document.querySelectorAll<HTMLElement>("[data-raw-page] > div")];
    expect(pages.filter((p) => !p.hasAttribute("inert"))).toHaveLength(1);
  });
});

describe("CatalogFeaturedSection on TV", () => {
  // Gives the carousel focus through its node, since its key handler ignores keys without primary
  // focus.
  function focused(ids: number[]) {
    const shown = show(ids, "tv");
    act(() => shown.focusNode.requestFocus());
    return shown;
  }

  it("plays the shown title with Enter and opens nothing else", async () => {
    const { onPlay, onTelegram } = focused([7, 8]);
    expect(key("ArrowRight")).toBe(true);
    // 400 ms covers the 300 ms move made by a key.
    await at(400);
    expect(counter()).toBe("02/03");
    expect(key("Enter")).toBe(true);
    expect(onPlay).toHaveBeenCalledWith(8);
    expect(onTelegram).not.toHaveBeenCalled();
    expect(active()).toBe("catalog-featured-focus");
  });

  it("stops at both ends: Left on the first page, Right on the Telegram page", async () => {
    const { onTelegram } = focused([7]);
    // The key counts as handled even though no page can turn, so Left at the first page does not
    // move focus out of the carousel.
    expect(key("ArrowLeft")).toBe(true);
    await at(400);
    expect(counter()).toBe("01/02");
    key("ArrowRight");
    await at(400);
    expect(key("ArrowRight")).toBe(true);
    await at(400);
    expect(counter()).toBe("02/02");
    expect(key("Enter")).toBe(true);
    expect(onTelegram).toHaveBeenCalledTimes(1);
    // The Telegram page has no actions below it: its index 1 equals the number of Play nodes.
    expect(key("ArrowDown")).toBe(false);
  });

  it("runs Telegram with Enter and ignores Down when there are no titles", async () => {
    const { onTelegram } = focused([]);
    expect(key("Enter")).toBe(true);
    expect(onTelegram).toHaveBeenCalledTimes(1);
    expect(key("ArrowDown")).toBe(false);
  });

  it("moves between the carousel and the page's actions", async () => {
    focused([7]);
    expect(screen.getByTestId("catalog-featured-play-virtual-focus")).not.toBeNull();
    key("ArrowDown");
    expect(active()).toBe("catalog-featured-play-action");
    expect(screen.queryByTestId("catalog-featured-play-virtual-focus")).toBeNull();
    expect(key("ArrowLeft")).toBe(true);
    expect(active()).toBe("catalog-featured-play-action");
    key("ArrowRight");
    expect(active()).toBe("catalog-featured-my-list-action");
    expect(key("ArrowRight")).toBe(true);
    expect(active()).toBe("catalog-featured-my-list-action");
    key("ArrowLeft");
    expect(active()).toBe("catalog-featured-play-action");
    // Down on an action is claimed neither by the action's handler nor by the carousel's, which
    // lacks primary focus at that point.
    expect(key("ArrowDown")).toBe(false);
    key("ArrowUp");
    expect(active()).toBe("catalog-featured-focus");
  });

  it("stops autoplay while focus is inside and starts it when focus leaves", async () => {
    const outside = document.createElement("button");
    // An element must be in the document to take focus. It is outside the rendered tree, so
    // `cleanup` does not remove it and the test does so at the end.
    document.body.append(outside);
    show([1, 2], "tv");
    act(() => carousel().focus());
    await at(15_000);
    expect(counter()).toBe("01/03");
    act(() => outside.focus());
    await at(5600);
    expect(counter()).toBe("02/03");
    outside.remove();
  });

  it("resumes autoplay 5 s after a key move even while the carousel holds focus", async () => {
    focused([1, 2, 3]);
    key("ArrowRight");
    await at(400);
    expect(page()).toBe(2);
    // Counted from the key press, this is 5.2 s, still on page 2; 800 ms later, at 6 s, the
    // automatic turn has finished.
    await at(4800);
    expect(page()).toBe(2);
    await at(800);
    expect(page()).toBe(3);
  });
});
