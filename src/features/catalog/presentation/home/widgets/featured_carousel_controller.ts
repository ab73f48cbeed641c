import { type Curve, Curves } from "@/core/focus/curves";
import { browserFrameClock, type FrameClock } from "@/core/focus/frame_clock";
import { ObservableValue } from "@/core/state/observable";

/** How a page move runs. */
export interface CarouselMove {
  readonly durationMs: number;
  readonly curve: Curve;
}

/** The settings the carousel view hands its controller on every render. */
export interface CarouselSettings {
  readonly pageCount: number;
  /** Endless in both directions; otherwise the pages stop at both ends. */
  readonly loop: boolean;
  readonly autoPlay: boolean;
  readonly autoPlayIntervalMs: number;
  readonly autoPlayMove: CarouselMove;
  /** A tick moves nothing while this answers false (the page's route is covered, say). */
  readonly canAutoPlayTick: () => boolean;
  /** The new page index, modulo the page count, each time the nearest page changes. */
  readonly onPageChanged: (index: number) => void;
}

/** Where a looping carousel's raw page numbers start, so that both directions have room. */
export const loopingRawStart = 10_000;

const idleSettings: CarouselSettings = {
  pageCount: 0,
  loop: false,
  autoPlay: false,
  autoPlayIntervalMs: 5000,
  autoPlayMove: { durationMs: 500, curve: Curves.easeInOut },
  canAutoPlayTick: () => true,
  onPageChanged: () => {},
};

const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * The mechanics of a horizontal, snapping page view: the scroll position in raw pages, moves
 * to the next and previous page with their own duration and curve, drags that snap, and an
 * autoplay timer that can be stopped and started. A looping carousel numbers its pages from
 * `loopingRawStart` in both directions; the shown page is the raw number modulo the count.
 */
export class FeaturedCarouselController {
  /** The scroll position, in raw pages. */
  readonly position: ObservableValue<number>;
  private settings: CarouselSettings = idleSettings;
  private timer: ReturnType<typeof setInterval> | undefined;
  private tween: { frame: number; target: number; finish: () => void } | undefined;
  private reportedPage: number | undefined;
  private pointerDown = false;
  private disposed = false;

  constructor(private readonly clock: FrameClock = browserFrameClock) {
    this.position = new ObservableValue(0);
  }

  /** The raw number of the first page. */
  get rawBase(): number {
    return this.settings.loop ? loopingRawStart : 0;
  }

  /** The raw number of the page nearest to the scroll position. */
  get nearestRawPage(): number {
    return Math.round(this.position.value);
  }

  /** The page index (modulo the count) of a raw page number. */
  indexOf(rawPage: number): number {
    const count = this.settings.pageCount;
    return count === 0 ? 0 : mod(rawPage - this.rawBase, count);
  }

  /** Whether a raw page number exists (always, when looping). */
  hasRawPage(rawPage: number): boolean {
    const { pageCount, loop } = this.settings;
    return pageCount > 0 && (loop || (rawPage >= 0 && rawPage < pageCount));
  }

  /** @internal Takes the view's settings; a changed count or looping keeps the page it can. */
  configure(settings: CarouselSettings): void {
    if (this.disposed) return;
    const old = this.settings;
    this.settings = settings;
    if (old.pageCount !== settings.pageCount || old.loop !== settings.loop) {
      const index =
        old.pageCount === 0
          ? 0
          : Math.min(
              mod(
                Math.round(this.position.value) - (old.loop ? loopingRawStart : 0),
                old.pageCount,
              ),
              Math.max(0, settings.pageCount - 1),
            );
      this.cancelTween();
      this.position.set(this.rawBase + index);
      this.reportedPage = undefined;
      this.reportPage();
    }
    if (!settings.autoPlay) this.clearTimer();
    else if (!old.autoPlay) this.startAutoPlay();
  }

  /** Moves one page on; without looping nothing moves on the last page. */
  nextPage(move: CarouselMove): Promise<void> {
    return this.step(1, move);
  }

  /** Moves one page back; without looping nothing moves on the first page. */
  previousPage(move: CarouselMove): Promise<void> {
    return this.step(-1, move);
  }

  /** Stops the autoplay timer. */
  stopAutoPlay(): void {
    this.clearTimer();
  }

  /** Starts the autoplay timer anew, only when autoplay is on and it is not running. */
  startAutoPlay(): void {
    if (this.disposed || !this.settings.autoPlay || this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), this.settings.autoPlayIntervalMs);
  }

  /** @internal A finger or pointer went down: moves stop, autoplay pauses. */
  beginDrag(): number {
    this.pointerDown = true;
    this.cancelTween();
    this.clearTimer();
    return this.position.value;
  }

  /** @internal The drag moved the position to `raw` (kept inside the pages without looping). */
  dragTo(raw: number): void {
    this.setPosition(this.clampRaw(raw));
  }

  /** @internal The pointer lifted: snap to a page (the next one in the fling's direction). */
  endDrag(velocityPagesPerMs: number): Promise<void> {
    this.pointerDown = false;
    const at = this.position.value;
    let target = Math.round(at);
    if (Math.abs(velocityPagesPerMs) > 0.0012) {
      target = velocityPagesPerMs > 0 ? Math.ceil(at) : Math.floor(at);
    }
    const done = this.animateTo(this.clampRaw(target), {
      durationMs: 300,
      curve: Curves.easeOutCubic,
    });
    this.startAutoPlay();
    return done;
  }

  /** Stops every timer and animation; the controller does nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.cancelTween();
  }

  private async step(delta: number, move: CarouselMove): Promise<void> {
    if (this.disposed || this.settings.pageCount === 0) return;
    const from = this.tween?.target ?? Math.round(this.position.value);
    const target = from + delta;
    if (!this.hasRawPage(target)) return;
    const resume = this.timer !== undefined || this.settings.autoPlay;
    this.clearTimer();
    await this.animateTo(target, move);
    if (resume) this.startAutoPlay();
  }

  private tick(): void {
    if (this.pointerDown || this.tween || !this.settings.canAutoPlayTick()) return;
    const { pageCount, loop, autoPlayMove } = this.settings;
    if (pageCount === 0) return;
    const at = Math.round(this.position.value);
    const target = !loop && at >= pageCount - 1 ? 0 : at + 1;
    void this.animateTo(target, autoPlayMove);
  }

  private animateTo(target: number, move: CarouselMove): Promise<void> {
    this.cancelTween();
    const from = this.position.value;
    if (from === target || this.disposed) {
      this.setPosition(target);
      return Promise.resolve();
    }
    const start = this.clock.now();
    return new Promise((resolve) => {
      const tween = { frame: 0, target, finish: resolve };
      const frame = () => {
        const t =
          move.durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - start) / move.durationMs);
        this.setPosition(from + (target - from) * move.curve(t));
        if (t < 1) {
          tween.frame = this.clock.requestFrame(frame);
          return;
        }
        this.tween = undefined;
        resolve();
      };
      this.tween = tween;
      tween.frame = this.clock.requestFrame(frame);
    });
  }

  private cancelTween(): void {
    const tween = this.tween;
    if (!tween) return;
    this.tween = undefined;
    this.clock.cancelFrame(tween.frame);
    tween.finish();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private clampRaw(raw: number): number {
    const { pageCount, loop } = this.settings;
    if (loop || pageCount === 0) return raw;
    return Math.min(pageCount - 1, Math.max(0, raw));
  }

  private setPosition(raw: number): void {
    this.position.set(raw);
    this.reportPage();
  }

  private reportPage(): void {
    if (this.settings.pageCount === 0) return;
    const index = this.indexOf(Math.round(this.position.value));
    if (index === this.reportedPage) return;
    this.reportedPage = index;
    this.settings.onPageChanged(index);
  }
}
