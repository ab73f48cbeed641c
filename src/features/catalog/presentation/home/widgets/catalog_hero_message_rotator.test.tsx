/*
 * Checks the hero message rotation on a fake clock: text, order, timing and timer cleanup.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogHeroMessageRotator } from "./catalog_hero_message_rotator";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.getByTestId("catalog-hero-message-text").textContent;

describe("CatalogHeroMessageRotator", () => {
  it("shows the five messages in order, one every 3 s, then the first again", () => {
    render(<CatalogHeroMessageRotator />);
    const seen = [shown()];
    // Sampling at 2999 ms and again 1 ms later pins the change to exactly 3 s. Five rounds after
    // the first reading give six entries, the last proving the wrap to the start.
    for (let i = 0; i < 5; i++) {
      act(() => vi.advanceTimersByTime(2999));
      expect(shown()).toBe(seen.at(-1));
      act(() => vi.advanceTimersByTime(1));
      seen.push(shown());
    }
    expect(seen).toEqual([
      "Thousands of Titles",
      "Latest Movies Added Daily",
      "Watch Offline Anywhere",
      "Stream in Full HD",
      "Pure Entertainment",
      "Thousands of Titles",
    ]);
  });

  it("stops its timer when removed", () => {
    const { unmount } = render(<CatalogHeroMessageRotator />);
    unmount();
    // A timer left running would still be counted here after the unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
