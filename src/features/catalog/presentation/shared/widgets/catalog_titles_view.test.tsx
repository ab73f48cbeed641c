/*
 * Checks when the scroll hook asks for another page and when it stays silent. Each test mounts the
 * hook, attaches a fake scroller with fixed heights, sets its position and sends the scroll event
 * by hand. Unmounting runs the hook's cleanup.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useCatalogTitlesScroller } from "./catalog_titles_view";

describe("useCatalogTitlesScroller", () => {
  // Own properties replace the heights, which a DOM without layout would report as 0. The element
  // must be in the document, since the hook checks that it is connected.
  function scroller(scrollHeight: number, clientHeight: number) {
    const element = document.createElement("div");
    Object.defineProperty(element, "scrollHeight", { value: scrollHeight });
    Object.defineProperty(element, "clientHeight", { value: clientHeight });
    document.body.append(element);
    return element;
  }

  // The limit is strict: 519 puts scrollTop at 1681 and asks, 520 does not.
  it.each([
    { fromEnd: 519, asks: 1 },
    { fromEnd: 520, asks: 0 },
    { fromEnd: 0, asks: 1 },
    { fromEnd: 2000, asks: 0 },
  ])("asks for the next page on a scroll $fromEnd from the end: $asks", ({ fromEnd, asks }) => {
    const onNearBottom = vi.fn();
    const { result, unmount } = renderHook(() => useCatalogTitlesScroller(onNearBottom));
    const element = scroller(3000, 800);
    result.current.attach(element);
    element.scrollTop = 3000 - 800 - fromEnd;
    element.dispatchEvent(new Event("scroll"));
    expect(onNearBottom).toHaveBeenCalledTimes(asks);
    unmount();
    element.remove();
  });

  it("asks on every scroll towards the end inside the band, and nothing once the screen has left", () => {
    const onNearBottom = vi.fn();
    const { result, unmount } = renderHook(() => useCatalogTitlesScroller(onNearBottom));
    const element = scroller(3000, 800);
    result.current.attach(element);
    // 1900 and 1950 leave 300 and 250 to the end, both inside the band.
    element.scrollTop = 1900;
    element.dispatchEvent(new Event("scroll"));
    element.scrollTop = 1950;
    element.dispatchEvent(new Event("scroll"));
    expect(onNearBottom).toHaveBeenCalledTimes(2);
    // Pulled back by content growing shorter: no move towards the end, no request.
    element.scrollTop = 1940;
    element.dispatchEvent(new Event("scroll"));
    expect(onNearBottom).toHaveBeenCalledTimes(2);
    unmount();
    element.dispatchEvent(new Event("scroll"));
    expect(onNearBottom).toHaveBeenCalledTimes(2);
    element.remove();
  });
});
