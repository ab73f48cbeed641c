/*
 * Checks the easing curves and the scroll animator against a hand-driven clock, so each scroll
 * position follows from exact times instead of real frames. The animator asks the clock for a
 * frame, and advancing the clock runs that frame, which writes the scroll position and requests
 * the next one until the duration has passed. Animation promises settle only through such a frame
 * or a cancel, so a test must advance the clock before awaiting one that is still running.
 */
import { describe, expect, it } from "vitest";
import { Curves } from "./curves";
import type { FrameClock } from "./frame_clock";
import { ScrollAnimator } from "./scroll_animator";

/** A clock whose frames run only when the test advances it, one frame every 16 ms. */
class ManualClock implements FrameClock {
  time = 0;
  private frames = new Map<number, () => void>();
  private next = 1;
  now = () => this.time;
  requestFrame = (callback: () => void) => {
    this.frames.set(this.next, callback);
    return this.next++;
  };
  cancelFrame = (handle: number) => {
    this.frames.delete(handle);
  };
  advance(ms: number): void {
    for (const end = this.time + ms; this.time < end; ) {
      this.time = Math.min(end, this.time + 16);
      const due = [...this.frames.values()];
      // Cleared before the callbacks run, so a frame requested inside one waits for the next 16 ms
      // step instead of being lost or run twice.
      this.frames.clear();
      for (const frame of due) frame();
    }
  }
}

/**
 * Two writable numbers are enough, since the animator only reads and sets these and uses the
 * object as a map key.
 */
const scroller = () => ({ scrollLeft: 0, scrollTop: 0 }) as unknown as Element;

describe("Curves", () => {
  it("ease-out-cubic starts fast and ends at 1", () => {
    expect(Curves.easeOutCubic(0)).toBe(0);
    expect(Curves.easeOutCubic(1)).toBe(1);
    // The plain cubic 1 - (1 - t)^3 would give 0.875 here and 0.5781 at 0.25, both outside the
    // tolerance.
    expect(Curves.easeOutCubic(0.5)).toBeCloseTo(0.87509, 4);
    expect(Curves.easeOutCubic(0.25)).toBeCloseTo(0.6003, 4);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
  });
});

describe("ScrollAnimator", () => {
  it("follows ease-out-cubic over 220 ms and ends on the target", async () => {
    const clock = new ManualClock();
    const animator = new ScrollAnimator(clock);
    const element = scroller();
    const done = animator.animateTo(element, { top: 400 });

    clock.advance(112);
    expect(element.scrollTop).toBeCloseTo(400 * Curves.easeOutCubic(112 / 220), 6);
    expect(element.scrollLeft).toBe(0);
    // Now at 208 ms, still short of 220; the next frame lands on 224, where progress is capped at
    // 1 and the target is hit exactly.
    clock.advance(96);
    expect(element.scrollTop).toBeLessThan(400);
    clock.advance(16);
    expect(element.scrollTop).toBe(400);
    expect(animator.isAnimating(element)).toBe(false);
    await done;
  });

  it("lets the newest animation on a container cancel the older one", async () => {
    const clock = new ManualClock();
    const animator = new ScrollAnimator(clock);
    const element = scroller();
    const first = animator.animateTo(element, { top: 1000 });
    clock.advance(48);
    const reached = element.scrollTop;
    const second = animator.animateTo(element, { top: 0 });
    // Resolves without advancing the clock because starting the second animation cancels the
    // first, which finishes its promise.
    await first;
    clock.advance(240);
    await second;
    expect(reached).toBeGreaterThan(0);
    expect(element.scrollTop).toBe(0);
  });

  it("keeps animations on different containers apart", () => {
    const clock = new ManualClock();
    const animator = new ScrollAnimator(clock);
    const row = scroller();
    const page = scroller();
    void animator.animateTo(row, { left: 300 });
    void animator.animateTo(page, { top: 200 });
    clock.advance(240);
    expect([row.scrollLeft, page.scrollTop]).toEqual([300, 200]);
  });
});
