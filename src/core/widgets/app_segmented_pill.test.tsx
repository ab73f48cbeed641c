/*
 * Tests the segmented pill in two layers. The pure functions for layout, label opacity and easing
 * are checked with fixed numbers, and the rendered component is driven by taps, rerenders and a
 * fake clock. The component tests follow one path: a tap starts the animation, the clock moves on
 * in steps, and the callback's recorded calls show whether the choice was reported, replaced or
 * dropped.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppSegmentedPill,
  type AppSegmentedPillProps,
  labelOpacity,
  layoutTabs,
  standardEase,
} from "./app_segmented_pill";

describe("layoutTabs", () => {
  const bare = [50, 60, 40];

  it("lays out the first selected: tabs 90/60/40 at lefts 0/110/190 in 230", () => {
    // The selected tab gains 20 on each side, 50 + 40 = 90; the next lefts are 90 + 20 = 110 and
    // 110 + 60 + 20 = 190.
    expect(layoutTabs(bare, 0, 0, 1)).toEqual({
      tabWidths: [90, 60, 40],
      controlWidth: 230,
      pillLeft: 0,
      pillWidth: 90,
    });
  });

  it.each([0, 0.5, 1])("keeps the control and the row at 230 at t = %s", (t) => {
    const layout = layoutTabs(bare, 0, 2, t);
    expect(layout.controlWidth).toBe(230);
    // The added 2 * 20 is the two gaps between three tabs.
    expect(layout.tabWidths.reduce((a, b) => a + b, 0) + 2 * 20).toBe(230);
  });

  it("moves the pill from the old option's edges to the new one's", () => {
    expect(layoutTabs(bare, 0, 2, 0)).toMatchObject({ pillLeft: 0, pillWidth: 90 });
    // Halfway: widths 70/60/60, lefts 0/90/170; edges lerp from [0, 90] to [150, 230].
    expect(layoutTabs(bare, 0, 2, 0.5)).toMatchObject({
      tabWidths: [70, 60, 60],
      pillLeft: 75,
      pillWidth: 85,
    });
    // With the last option selected the widths are 50/60/80, so its left is 50 + 20 + 60 + 20 =
    // 150.
    expect(layoutTabs(bare, 0, 2, 1)).toMatchObject({ pillLeft: 150, pillWidth: 80 });
  });

  it("brightens the new label, dims the old one and leaves the rest at 60 %", () => {
    expect([0, 1, 2].map((i) => labelOpacity(i, 0, 2, 0.5))).toEqual([0.8, 0.6, 0.8]);
    // When old and new are the same option, the check for the new one comes first, so it stays at
    // 1 instead of dimming.
    expect([0, 1, 2].map((i) => labelOpacity(i, 1, 1, 1))).toEqual([0.6, 1, 0.6]);
  });

  it("follows the standard curve (0.4, 0, 0.2, 1)", () => {
    expect(standardEase(0)).toBe(0);
    expect(standardEase(1)).toBe(1);
    expect(standardEase(0.5)).toBeCloseTo(0.7756, 3);
    expect(standardEase(0.25)).toBeCloseTo(0.2366, 3);
  });
});

type Option = "A" | "B" | "C";

function pill(props: Partial<AppSegmentedPillProps<Option>>) {
  return (
    <AppSegmentedPill<Option>
      options={["A", "B", "C"]}
      selected="A"
      labelBuilder={(o) => `Option ${o}`}
      onChanged={() => {}}
      {...props}
    />
  );
}

function selectedOf(index: number) {
  // The attribute follows the option the pill shows, which can differ from the `selected` prop
  // while a choice is pending.
  const tab = screen.getByTestId(`segmented-pill-option-${index}`);
  return tab.querySelector<HTMLElement>("[data-selected]")!.dataset.selected;
}

function tap(index: number) {
  fireEvent.click(screen.getByTestId(`segmented-pill-option-${index}`));
}

async function elapse(ms: number) {
  // The async `act` also lets the promise awaited after the animation continue, so a report is
  // made before this returns.
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe("AppSegmentedPill", () => {
  beforeEach(() => {
    // The animation takes its time from `performance.now()` and its ticks from frames, so both
    // must run on the same fake clock.
    vi.useFakeTimers({
      toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout"],
    });
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("reports a choice once, 250 ms after the tap and not before", async () => {
    const onChanged = vi.fn();
    render(pill({ onChanged }));
    tap(1);
    await elapse(240);
    expect(onChanged).not.toHaveBeenCalled();
    // The run ends on the first frame at or after 250 ms; stopping at 300 leaves room for that
    // frame.
    await elapse(60);
    expect(onChanged.mock.calls).toEqual([["B"]]);
    await elapse(500);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("reports only the newer of two choices within 250 ms", async () => {
    const onChanged = vi.fn();
    render(pill({ onChanged }));
    tap(1);
    await elapse(100);
    // The second tap cancels the first run, which then resolves false, and starts a new 250 ms
    // from here; at 300 ms it has run only 200.
    tap(2);
    await elapse(200);
    expect(onChanged).not.toHaveBeenCalled();
    await elapse(100);
    expect(onChanged.mock.calls).toEqual([["C"]]);
  });

  it("ignores the old selected value while a choice runs, and settles when it comes back", async () => {
    const onChanged = vi.fn();
    const { rerender } = render(pill({ onChanged }));
    tap(1);
    await elapse(100);
    rerender(pill({ onChanged, selected: "A" }));
    await elapse(200);
    expect(onChanged.mock.calls).toEqual([["B"]]);
    rerender(pill({ onChanged, selected: "A" }));
    expect(selectedOf(1)).toBe("true");
    // The matching value clears the pending choice; while one is pending, a different `selected`
    // would be ignored.
    rerender(pill({ onChanged, selected: "B" }));
    // At rest again: an outside change now moves the pill at once, without a report.
    rerender(pill({ onChanged, selected: "C" }));
    expect(selectedOf(2)).toBe("true");
    await elapse(500);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("does nothing for a tap on the selected option, and reports nothing after unmounting", async () => {
    const onChanged = vi.fn();
    const { unmount } = render(pill({ onChanged }));
    tap(0);
    await elapse(300);
    tap(2);
    await elapse(100);
    // Unmounting stops the run 100 ms in, so its promise resolves false and the callback is
    // skipped.
    unmount();
    await elapse(500);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
