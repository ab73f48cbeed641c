/*
 * Covers both halves of the home's staged drawing: how many rows the first view takes, and how the
 * remaining sections appear one per frame. Fake timers make the frames advance only when a test
 * says so.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppShellShownContext } from "@/app/shell/app_shell_shown";
import { CatalogDeferredSections, firstViewRowCount } from "./catalog_deferred_sections";

afterEach(() => {
  cleanup();
  // Real timers are restored after each test, so the faked frames do not leak into the next one.
  vi.useRealTimers();
});

describe("firstViewRowCount", () => {
  // For the 494 px hero, rows would start at 494, 739 and 984, all under 892 + 245 = 1137; the
  // fourth, at 1229, is not, hence 3.
  it.each([
    ["a TV under a 500 px hero and the platforms", 670, 720, 10, 2],
    ["a phone under a 494 px hero", 494, 892, 10, 3],
    ["a phone under a 494 px hero and the platforms", 664, 892, 10, 2],
    ["a home with fewer rows than would fit", 500, 892, 1, 1],
    ["a home without a hero", 0, 720, 10, 4],
    ["a home with no rows", 500, 720, 0, 0],
  ])("%s", (_case, heroes, viewport, rows, expected) => {
    expect(firstViewRowCount(heroes, viewport, rows)).toBe(expected);
  });
});

describe("CatalogDeferredSections", () => {
  const frame = () =>
    act(async () => {
      // Long enough for one 60 Hz frame but not two; act then flushes the new count and the effect
      // that schedules the next frame.
      await vi.advanceTimersByTimeAsync(20);
    });

  it("draws nothing while the shell is hidden, then one section a frame in order, keeping each one's place", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    const onDrawn = vi.fn();
    const sections = ["a", "b", "c"].map((id) => <div key={id} data-testid={`row-${id}`} />);
    const view = (shown: boolean) => (
      <AppShellShownContext.Provider value={shown}>
        <CatalogDeferredSections onDrawn={onDrawn}>{sections}</CatalogDeferredSections>
      </AppShellShownContext.Provider>
    );
    const drawn = () => screen.queryAllByTestId(/^row-/).map((e) => e.dataset.testid);
    const { rerender } = render(view(false));
    await frame();
    await frame();
    expect(drawn()).toEqual([]);
    expect(screen.getAllByTestId("catalog-deferred-section")).toHaveLength(3);

    rerender(view(true));
    // Showing the shell only schedules the first section, so nothing is drawn before a frame
    // passes.
    expect(drawn()).toEqual([]);
    await frame();
    expect(drawn()).toEqual(["row-a"]);
    await frame();
    expect(drawn()).toEqual(["row-a", "row-b"]);
    expect(onDrawn).not.toHaveBeenCalled();
    await frame();
    // One frame more than the three sections need, to show that onDrawn is not called again.
    await frame();
    expect(drawn()).toEqual(["row-a", "row-b", "row-c"]);
    expect(screen.queryByTestId("catalog-deferred-section")).toBeNull();
    expect(onDrawn).toHaveBeenCalledTimes(1);
  });
});
