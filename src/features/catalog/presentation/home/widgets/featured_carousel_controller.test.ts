/*
 * Tests the carousel's paging rules without a view, by driving the controller directly. A
 * hand-stepped clock replaces browser frames, so animations advance only when a case asks.
 * Settings default to three pages without looping or autoplay, and each case overrides what it
 * needs.
 */
import { describe, expect, it, vi } from "vitest";
import { Curves } from "@/core/focus/curves";
import type { FrameClock } from "@/core/focus/frame_clock";
import {
  type CarouselSettings,
  FeaturedCarouselController,
  loopingRawStart,
} from "./featured_carousel_controller";

/** A clock whose frames run only when the test steps it. */
function steppedClock() {
  let now = 0;
  let queue: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => now,
    // `push` returns the new queue length, which serves as the frame number.
    requestFrame: (callback) => queue.push(callback),
    cancelFrame: () => {},
  };
  const step = async (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += 16;
      // The queue is swapped before it runs, so a frame requested by a callback waits for the next
      // 16 ms.
      const due = queue;
      queue = [];
      for (const callback of due) callback();
      // Gives promise continuations a turn between frames.
      await Promise.resolve();
    }
  };
  return { clock, step };
}

function settings(fields: Partial<CarouselSettings>): CarouselSettings {
  return {
    pageCount: 3,
    loop: false,
    autoPlay: false,
    autoPlayIntervalMs: 5000,
    autoPlayMove: { durationMs: 500, curve: Curves.easeInOut },
    canAutoPlayTick: () => true,
    onPageChanged: () => {},
    ...fields,
  };
}

const move = { durationMs: 300, curve: Curves.easeOutCubic };

describe("FeaturedCarouselController", () => {
  it("numbers looping pages from a large start, so Previous on the first page shows the last", async () => {
    const { clock, step } = steppedClock();
    const pages: number[] = [];
    const controller = new FeaturedCarouselController(clock);
    controller.configure(settings({ loop: true, onPageChanged: (i) => pages.push(i) }));
    expect(controller.position.value).toBe(loopingRawStart);
    const done = controller.previousPage(move);
    // Twenty frames of 16 ms; the 300 ms move ends on the nineteenth, at 304.
    await step(320);
    await done;
    expect(controller.position.value).toBe(loopingRawStart - 1);
    // `configure` reports page 0, then raw 9,999 is -1 from the base, which wraps to 2.
    expect(pages).toEqual([0, 2]);
  });

  it("moves nothing past either end without looping", async () => {
    const { clock } = steppedClock();
    const controller = new FeaturedCarouselController(clock);
    controller.configure(settings({}));
    // Target -1 does not exist, so the promise settles without a single frame.
    await controller.previousPage(move);
    expect(controller.position.value).toBe(0);
  });

  it("keeps the page it can when the list gets shorter", () => {
    const { clock } = steppedClock();
    const onPageChanged = vi.fn();
    const controller = new FeaturedCarouselController(clock);
    controller.configure(settings({ pageCount: 6, onPageChanged }));
    // Jumps to the last of six pages at once; with three left, min(5, 2) gives page 2.
    controller.dragTo(5);
    controller.configure(settings({ pageCount: 3, onPageChanged }));
    expect(controller.position.value).toBe(2);
    expect(onPageChanged).toHaveBeenLastCalledWith(2);
  });
});
