/*
 * Builds the hero carousel from a list of titles plus a closing Telegram page, and ties together
 * paging, the counter and TV focus. `FeaturedCarousel` reports page and scroll changes, which land
 * in two observables: the index drives the counter and decides which page is active, and the
 * offset is handed to the title pages. Keys pass through the carousel's own handler or, on a
 * page's buttons, through `actionKeyHandler`. On TV, focus entering the carousel stops autoplay
 * and scrolls the home to its start, and focus leaving starts autoplay again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import telegramPoster from "@/assets/images/catalog/telegram_poster.png";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { Curves } from "@/core/focus/curves";
import { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler, KeyEventResult } from "@/core/focus/key_event_result";
import { useNavHandle } from "@/core/navigation/route_context";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import type { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { FeaturedCarousel } from "./featured_carousel";
import { type CarouselMove, FeaturedCarouselController } from "./featured_carousel_controller";
import { FeaturedItem } from "./featured_item";

const keyMove: CarouselMove = { durationMs: 300, curve: Curves.easeOutCubic };
const autoPlayMove: CarouselMove = { durationMs: 500, curve: Curves.easeInOut };

/** The carousel's height for a screen width: 1.2 times it, kept within 420 … 500. */
export function featuredCarouselHeight(screenWidth: number): number {
  // A width of 390 gives 468; 320 would give 384 and becomes 420; 1920 would give 2304 and becomes
  // 500.
  return Math.min(500, Math.max(420, screenWidth * 1.2));
}

/** The counter's text for the current index: both numbers padded to two digits. */
export function carouselProgressText(currentIndex: number, pageCount: number): [string, string] {
  // The index counts from zero and is clamped first, because it can briefly exceed a list that has
  // become shorter: index 9 of 6 pages reads "06". `pageCount` must be at least 1, which the
  // Telegram page guarantees here.
  const n = Math.min(Math.max(currentIndex, 0), pageCount - 1) + 1;
  return [String(n).padStart(2, "0"), String(pageCount).padStart(2, "0")];
}

/**
 * Compares in order and by value, so a reloaded list with equal titles counts as the same.
 */
function sameItems(a: readonly CatalogItem[], b: readonly CatalogItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.equals(b[i]));
}

/**
 * `play[i]` and `myList[i]` belong to `items[i]`. The list is kept with its nodes so that a later
 * render can tell whether they still fit. The Telegram page has no entry.
 */
interface ActionNodes {
  readonly items: readonly CatalogItem[];
  readonly play: readonly FocusNode[];
  readonly myList: readonly FocusNode[];
}

function createActionFocusNodes(items: readonly CatalogItem[]): ActionNodes {
  return {
    items,
    play: items.map((_, i) => new FocusNode(`TV Featured Play ${i}`)),
    myList: items.map((_, i) => new FocusNode(`TV Featured My List ${i}`)),
  };
}

/**
 * Whoever created a set must dispose it once and only after its pages have stopped using it.
 */
function disposeActionFocusNodes(nodes: ActionNodes): void {
  for (const node of [...nodes.play, ...nodes.myList]) node.dispose();
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

function CarouselProgress(props: { currentIndex: ObservableValue<number>; pageCount: number }) {
  // Takes the observable itself and subscribes here, so the counter follows the index by its own
  // subscription.
  const currentIndex = useObservable(props.currentIndex);
  const { labelSmall } = useTextStyles();
  const [n, count] = carouselProgressText(currentIndex, props.pageCount);
  // `Number(n)` drops the padding, so page "03" has a test id ending in 3. The counter ignores the
  // pointer, letting taps reach the page below it.
  return (
    <div
      data-testid={`catalog-featured-page-${Number(n)}`}
      style={{
        position: "absolute",
        right: 20,
        bottom: 24,
        ...AppFontWeight.w700.applyTo(labelSmall),
        fontSize: 11,
        letterSpacing: 0.5,
        padding: "4px 10px",
        borderRadius: 14,
        background: "rgba(0, 0, 0, 0.55)",
        border: "0.8px solid rgba(255, 255, 255, 0.18)",
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.35)",
        pointerEvents: "none",
      }}
    >
      <span style={{ color: "#FF5E00" }}>{n}</span>
      <span style={{ color: "rgba(255, 255, 255, 0.4)" }}>/</span>
      <span style={{ color: "rgba(255, 255, 255, 0.85)" }}>{count}</span>
    </div>
  );
}

function TelegramFeaturedItem(props: { onTap: () => void }) {
  // Native image dragging is off, because it would otherwise take over a swipe that begins on the
  // picture.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: TV opens it with Enter on the carousel
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole page is one tap target
    <div
      data-testid="catalog-featured-telegram"
      onClick={props.onTap}
      style={{ width: "100%", height: "100%", background: "#000", cursor: "pointer" }}
    >
      <img
        src={telegramPoster}
        alt="Join Tervalo on Telegram"
        draggable={false}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
      />
    </div>
  );
}

/**
 * An empty `items` is valid and leaves the Telegram page alone, without counter, loop or autoplay.
 */
export interface CatalogFeaturedSectionProps {
  readonly items: readonly CatalogItem[];
  readonly scrollController: CatalogScrollController;
  readonly onPlay: (titleId: number) => void;
  readonly onTelegram: () => void;
  /** The home's featured node, the carousel's own; owned by the home. */
  readonly focusNode: FocusNode;
}

/**
 * The hero carousel: one page per title, then the Telegram page; it turns by itself every
 * 5 s, shows a page counter, and on TV is driven by the remote (Left and Right turn pages,
 * Enter plays or opens Telegram, Down reaches the page's actions).
 */
export function CatalogFeaturedSection(props: CatalogFeaturedSectionProps) {
  const { items, focusNode, scrollController } = props;
  const tv = appIsTelevision();
  // Read at each tick: subscribing would re-render the whole carousel on every route push.
  const nav = useNavHandle();
  const screenWidth = useScreenWidth();
  const [currentIndex] = useState(() => new ObservableValue(0));
  // Null until the carousel first reports a position. This component passes it on without
  // subscribing, so scrolling does not render the whole section again.
  const [pageOffset] = useState(() => new ObservableValue<number | null>(null));
  const [controller] = useState(() => new FeaturedCarouselController());
  // True only while the carousel element itself has focus, not one of the buttons inside it.
  const [carouselFocused, setCarouselFocused] = useState(false);
  const index = useObservable(currentIndex);

  // New nodes only when the items differ by value, so a focused action keeps its focus.
  const [nodes, setNodes] = useState(() => createActionFocusNodes(items));
  let actionNodes = nodes;
  // Setting state during render makes React run the component again at once. The second pass finds
  // the new nodes matching `items`, so this does not loop. `actionNodes` gives the current pass
  // the right set as well.
  if (!sameItems(nodes.items, items)) {
    actionNodes = createActionFocusNodes(items);
    setNodes(actionNodes);
  }
  // The cleanup closes over the previous set, so old nodes are disposed after the render with the
  // new ones is committed, and the last set on unmount.
  useEffect(() => () => disposeActionFocusNodes(nodes), [nodes]);
  useEffect(() => () => controller.dispose(), [controller]);

  // Key handlers and promise callbacks may run long after the render that made them; reading from
  // here gives them the current props and nodes.
  const latest = useRef({ props, actionNodes, mounted: true });
  latest.current = { props, actionNodes, mounted: true };
  useEffect(
    () => () => {
      latest.current.mounted = false;
    },
    [],
  );

  // Must keep its identity: React calls a changed ref callback with null and then with the element
  // again, which would detach and attach the focus node on each render.
  const attachFocus = useCallback(
    (element: HTMLDivElement | null) => {
      focusNode.skipTraversal = true;
      focusNode.attach(element);
    },
    [focusNode],
  );

  // The extra page is Telegram, so its index equals `items.length`.
  const pageCount = items.length + 1;
  const canAutoPlayTick = useCallback(() => nav.isCurrent(), [nav]);
  const onPageChanged = useCallback((i: number) => currentIndex.set(i), [currentIndex]);
  const onScrolled = useCallback((position: number) => pageOffset.set(position), [pageOffset]);

  const restoreCatalogStart = () => {
    // Does nothing until the controller has a scroll position to animate.
    if (scrollController.hasPosition) void scrollController.animateTo(0, 220, Curves.easeOutCubic);
  };

  const moveCarousel = (direction: 1 | -1) => {
    const move = direction === 1 ? controller.nextPage(keyMove) : controller.previousPage(keyMove);
    // Focus is requested again once the page move has ended. The move may outlast this component,
    // and the node belongs to the home, so nothing is requested after unmount.
    void move.then(() => {
      if (latest.current.mounted) focusNode.requestFocus();
    });
  };

  const handleCarouselKey = (event: KeyboardEvent): KeyEventResult => {
    // Key events from the page's buttons bubble up to this handler too. Without the primary focus
    // check, a key that a button ignored would act on the carousel as well.
    if (!tv || !focusNode.hasPrimaryFocus) return "ignored";
    // Read from the observable rather than from the rendered `index`, so it is the value at the
    // time of the key press.
    const at = currentIndex.value;
    const shown = latest.current.props.items;
    switch (event.key) {
      case "ArrowLeft":
        // Reported as handled even where no page can turn, which holds focus in the carousel at
        // both ends.
        moveCarousel(-1);
        return "handled";
      case "ArrowRight":
        moveCarousel(1);
        return "handled";
      case "Enter":
      case "Select": {
        // Holding Enter sends repeats; they are swallowed so that a title or Telegram opens once
        // per press.
        if (event.repeat) return "handled";
        if (at === shown.length) latest.current.props.onTelegram();
        else {
          // Covers an index left over from a longer list: 5 with 3 titles plays the last one. With
          // no titles left, `Math.min(5, -1)` finds no item and Telegram opens instead.
          const item = shown[Math.min(at, shown.length - 1)];
          if (item) latest.current.props.onPlay(item.id);
          else latest.current.props.onTelegram();
        }
        return "handled";
      }
      case "ArrowDown": {
        const play = latest.current.actionNodes.play;
        // True on the Telegram page, which has no buttons, so Down stays unhandled there.
        if (at >= play.length) return "ignored";
        play[at]!.requestFocus();
        return "handled";
      }
      default:
        return "ignored";
    }
  };

  /** Right from Play reaches My List and Left from My List reaches Play; the outer sides hold. */
  const actionKeyHandler =
    (i: number, action: "play" | "myList"): FocusKeyHandler =>
    (_node, event) => {
      // Nodes are looked up at key time. If the list has shrunk and `i` has no node, focus stays
      // put but the key is still handled. Down falls to the default and is ignored.
      const nodes = latest.current.actionNodes;
      switch (event.key) {
        case "ArrowRight":
          if (action === "play") nodes.myList[i]?.requestFocus();
          return "handled";
        case "ArrowLeft":
          if (action === "myList") nodes.play[i]?.requestFocus();
          return "handled";
        case "ArrowUp":
          focusNode.requestFocus();
          return "handled";
        default:
          return "ignored";
      }
    };

  // A `pageIndex` past the titles finds no item and yields the Telegram page. Pages other than the
  // current one are inert, so neither focus nor clicks reach their buttons, and `carouselFocused`
  // is passed as true to the current page alone.
  const buildPage = (pageIndex: number, rawPage: number) => {
    const item = items[pageIndex];
    return (
      <div inert={pageIndex !== index} style={{ width: "100%", height: "100%" }}>
        {item ? (
          <FeaturedItem
            item={item}
            rawPage={rawPage}
            pageOffset={pageOffset}
            scrollController={scrollController}
            onPlay={() => latest.current.props.onPlay(item.id)}
            playFocusNode={actionNodes.play[pageIndex]!}
            myListFocusNode={actionNodes.myList[pageIndex]!}
            carouselFocused={carouselFocused && pageIndex === index}
            onPlayKey={actionKeyHandler(pageIndex, "play")}
            onMyListKey={actionKeyHandler(pageIndex, "myList")}
          />
        ) : (
          <TelegramFeaturedItem onTap={() => latest.current.props.onTelegram()} />
        )}
      </div>
    );
  };

  // The wrapper and the carousel get the same height. Looping is limited to phones with at least
  // one title; on TV the pages have two ends.
  return (
    <div
      data-testid="catalog-featured-section"
      style={{ position: "relative", height: featuredCarouselHeight(screenWidth) }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the carousel's focus target, keys of the remote */}
      <div
        ref={attachFocus}
        tabIndex={-1}
        data-testid="catalog-featured-focus"
        onKeyDown={(event) => {
          // An ignored key is left untouched, so it keeps its default action and goes on to outer
          // handlers.
          if (handleCarouselKey(event.nativeEvent) !== "handled") return;
          event.preventDefault();
          event.stopPropagation();
        }}
        onFocus={(event) => {
          if (!tv) return;
          // React's focus events bubble, so this also runs for the buttons inside; the comparison
          // singles out the carousel element.
          if (event.target === event.currentTarget) setCarouselFocused(true);
          const from = event.relatedTarget;
          // Focus moving between the carousel and its own buttons is not an entry, so autoplay and
          // the home's scroll position are left alone.
          if (from instanceof Node && event.currentTarget.contains(from)) return;
          controller.stopAutoPlay();
          restoreCatalogStart();
        }}
        onBlur={(event) => {
          if (!tv) return;
          if (event.target === event.currentTarget) setCarouselFocused(false);
          const to = event.relatedTarget;
          // The mirror of the check on entry. When focus goes to no element, `relatedTarget` is
          // null and autoplay starts, as it does for an element outside.
          if (to instanceof Node && event.currentTarget.contains(to)) return;
          controller.startAutoPlay();
        }}
        style={{ position: "absolute", inset: 0, outline: "none" }}
      >
        <FeaturedCarousel
          controller={controller}
          height={featuredCarouselHeight(screenWidth)}
          pageCount={pageCount}
          loop={!tv && items.length > 0}
          autoPlay={items.length > 0}
          autoPlayIntervalMs={5000}
          autoPlayMove={autoPlayMove}
          canAutoPlayTick={canAutoPlayTick}
          onPageChanged={onPageChanged}
          onScrolled={onScrolled}
          buildPage={buildPage}
        />
      </div>
      {items.length > 0 && <CarouselProgress currentIndex={currentIndex} pageCount={pageCount} />}
    </div>
  );
}
