/*
 * Shows the pages around the controller's scroll position and turns pointer input into drags on
 * it. The controller owns the position; React renders again when the nearest page changes, while
 * movement in between is written straight to the page elements' transforms. A press goes through
 * `beginDrag`, any number of `dragTo` calls and one `endDrag`, which snaps and lets autoplay
 * resume. The press state lives in refs, so tracking it causes no render.
 */
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { CarouselSettings, FeaturedCarouselController } from "./featured_carousel_controller";

/** Movement a pointer may make before a press becomes a drag (a tap stays a tap). */
const dragSlop = 8;

export interface FeaturedCarouselProps extends CarouselSettings {
  readonly controller: FeaturedCarouselController;
  readonly height: number;
  /** Page `index` (modulo the count) drawn at raw page number `rawPage`. */
  readonly buildPage: (index: number, rawPage: number) => ReactNode;
  /** The scroll position in raw pages, on every change. */
  readonly onScrolled?: (position: number) => void;
}

/**
 * State of one press, from pointer down to release. `startPosition` is in raw pages, the
 * coordinates are client pixels, and `velocity` is in raw pages per millisecond, positive towards
 * later pages.
 */
interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

/**
 * A full-width horizontal page view that snaps: the page nearest the scroll position and its
 * two neighbours are drawn, each shifted by its distance from the position. Vertical pans stay
 * with the page's scroller (`touch-action: pan-y`); horizontal drags turn the pages.
 */
export function FeaturedCarousel(props: FeaturedCarouselProps) {
  const { controller, buildPage, onScrolled } = props;
  // Without a dependency list this runs after every render, so the controller has the latest
  // callbacks and count. It stands before the placing effect, because a changed count can move the
  // position.
  useLayoutEffect(() => controller.configure(props));

  const subscribe = useCallback(
    (listener: () => void) => controller.position.subscribe(listener),
    [controller],
  );
  // The snapshot is a rounded number, so going from 2.1 to 2.4 renders nothing, while passing 2.5
  // draws a new set of pages.
  const nearest = useSyncExternalStore(subscribe, () => controller.nearestRawPage);
  const pageRefs = useRef(new Map<number, HTMLDivElement>());
  const viewport = useRef<HTMLDivElement>(null);

  // Shifts are in percent of the page's own width: at position 2.25, raw page 3 sits at 75% and
  // raw page 2 at -25%.
  const place = useCallback(() => {
    const at = controller.position.value;
    for (const [raw, element] of pageRefs.current) {
      element.style.transform = `translate3d(${(raw - at) * 100}%, 0, 0)`;
    }
  }, [controller]);
  // Runs after each render as well, so a page that has just been added is in place before it is
  // first painted.
  useLayoutEffect(place);
  useEffect(
    () =>
      controller.position.subscribe(() => {
        place();
        onScrolled?.(controller.position.value);
      }),
    [controller, place, onScrolled],
  );

  const drag = useRef<Drag | undefined>(undefined);
  const suppressClick = useRef(false);
  const stopWatchingRelease = useRef<(() => void) | undefined>(undefined);
  // The fallback of 1 keeps the divisions below finite while the element is missing or has no
  // width.
  const width = () => viewport.current?.clientWidth || 1;

  // Clearing the ref first makes a second release for the same pointer do nothing. A plain tap
  // also ends here, with velocity 0, because `beginDrag` has paused autoplay and `endDrag` is what
  // starts it again.
  const finish = (pointerId: number, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== pointerId) return;
    drag.current = undefined;
    stopWatchingRelease.current?.();
    suppressClick.current = d.dragging;
    void controller.endDrag(cancelled || !d.dragging ? 0 : d.velocity);
  };
  // A press only captures its pointer once it drags, so one released or cancelled outside the
  // carousel is heard on the window; otherwise autoplay would stay paused for good.
  const watchRelease = (pointerId: number) => {
    stopWatchingRelease.current?.();
    const onUp = (event: PointerEvent) => {
      if (event.pointerId === pointerId) finish(pointerId, event.type === "pointercancel");
    };
    // Listening in the capture phase hears the release even when a handler further down stops the
    // event.
    window.addEventListener("pointerup", onUp, true);
    window.addEventListener("pointercancel", onUp, true);
    stopWatchingRelease.current = () => {
      window.removeEventListener("pointerup", onUp, true);
      window.removeEventListener("pointercancel", onUp, true);
      stopWatchingRelease.current = undefined;
    };
  };
  useEffect(() => () => stopWatchingRelease.current?.(), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (props.pageCount === 0 || (event.pointerType === "mouse" && event.button !== 0)) return;
    // A drag is not always followed by a click, so a flag left from the last one is cleared here;
    // otherwise it would swallow this tap.
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.beginDrag(),
      dragging: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    watchRelease(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    if (!d.dragging) {
      // Mostly vertical movement does not start a drag: 10 px across with 12 px down is left
      // alone. Once dragging, direction is no longer checked.
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(event.clientY - d.startY)) return;
      d.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - d.lastTime;
    // Uses the latest movement alone; two events with the same time keep the earlier value instead
    // of dividing by zero. The sign is turned because moving left leads to later pages: -8 px in
    // 16 ms at 400 px wide is 0.00125, just above the controller's fling limit of 0.0012.
    if (dt > 0) d.velocity = -(event.clientX - d.lastX) / width() / dt;
    d.lastX = event.clientX;
    d.lastTime = event.timeStamp;
    // Measured from the press, not added up step by step: 100 px to the left at 400 px wide is
    // always a quarter page past the start.
    controller.dragTo(d.startPosition - dx / width());
  };

  const raws: number[] = [];
  for (let raw = nearest - 1; raw <= nearest + 1; raw++) {
    if (controller.hasRawPage(raw)) raws.push(raw);
  }
  // On the first render the controller has not been configured yet and knows no pages, so one page
  // is drawn at its base instead of an empty frame.
  if (raws.length === 0 && props.pageCount > 0) raws.push(controller.rawBase);

  return (
    <div
      ref={viewport}
      data-testid="featured-carousel"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onClickCapture={(event) => {
        // Swallows the single click that follows a drag, in the capture phase, before the page's
        // own handlers can take it for a tap.
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
      style={{
        position: "relative",
        height: props.height,
        overflow: "hidden",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      {raws.map((raw) => (
        <div
          key={raw}
          data-raw-page={raw}
          ref={(element) => {
            if (element) pageRefs.current.set(raw, element);
            else pageRefs.current.delete(raw);
          }}
          style={{ position: "absolute", inset: 0, willChange: "transform" }}
        >
          {buildPage(controller.indexOf(raw), raw)}
        </div>
      ))}
    </div>
  );
}
