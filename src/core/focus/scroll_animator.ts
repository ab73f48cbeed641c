import { type Curve, Curves } from "./curves";
import { browserFrameClock, type FrameClock } from "./frame_clock";

/** A scroll position to reach; an axis left out keeps its position. */
export interface ScrollTarget {
  readonly left?: number;
  readonly top?: number;
}

interface Running {
  frame: number;
  finish: () => void;
}

/**
 * Animates the scroll position of containers. Starting an animation on a container cancels
 * the one running there, so the newest request wins, which fast key presses rely on.
 */
export class ScrollAnimator {
  private readonly running = new WeakMap<Element, Running>();

  constructor(private readonly clock: FrameClock = browserFrameClock) {}

  /** Animates the container to the target; resolves when it arrives or is cancelled. */
  animateTo(
    container: Element,
    target: ScrollTarget,
    duration = 220,
    curve: Curve = Curves.easeOutCubic,
  ): Promise<void> {
    this.cancel(container);
    const fromLeft = container.scrollLeft;
    const fromTop = container.scrollTop;
    const toLeft = target.left ?? fromLeft;
    const toTop = target.top ?? fromTop;
    if (toLeft === fromLeft && toTop === fromTop) return Promise.resolve();
    const start = this.clock.now();
    return new Promise((resolve) => {
      const running: Running = { frame: 0, finish: resolve };
      const step = () => {
        const t = duration <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / duration);
        const eased = curve(t);
        container.scrollLeft = fromLeft + (toLeft - fromLeft) * eased;
        container.scrollTop = fromTop + (toTop - fromTop) * eased;
        if (t < 1) {
          running.frame = this.clock.requestFrame(step);
          return;
        }
        this.running.delete(container);
        resolve();
      };
      this.running.set(container, running);
      running.frame = this.clock.requestFrame(step);
    });
  }

  /** Stops the animation running on the container where it stands. */
  cancel(container: Element): void {
    const running = this.running.get(container);
    if (!running) return;
    this.running.delete(container);
    this.clock.cancelFrame(running.frame);
    running.finish();
  }

  /** Whether an animation is running on the container. */
  isAnimating(container: Element): boolean {
    return this.running.has(container);
  }
}

/** The animator every view shares, so that competing animations on one container cancel. */
export const scrollAnimator = new ScrollAnimator();
