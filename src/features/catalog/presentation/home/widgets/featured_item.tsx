/*
 * Draws one hero page: a shifting backdrop, two dark gradients and, on top, the title's facts with
 * the Play and My List pills. Scroll position reaches the backdrop through an observable and is
 * written straight to the element, while personal-list state comes from an optional holder and is
 * reduced to three flags that decide how the pill looks and whether it acts. Each pill has a phone
 * form that takes taps and a television form with a focus node, where Enter and Select run the
 * action and other keys go back to the carousel.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvFocusReveal } from "@/core/focus/app_tv_focus_reveal";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler, KeyEventResult } from "@/core/focus/key_event_result";
import { useOptionalService } from "@/core/scope/app_scope";
import type { ObservableValue } from "@/core/state/observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import {
  MdBookmark,
  MdBookmarkBorder,
  MdOutlineBrokenImage,
  MdPlayArrow,
  MdStar,
} from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppAudioBadge } from "@/core/widgets/app_audio_badge";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { CatalogItem } from "@/features/catalog/models/catalog_item";
import type { CatalogScrollController } from "@/features/catalog/presentation/home/catalog_scroll_controller";
import { type MyListBloc, myListBlocToken } from "@/features/my_list/bloc/my_list_bloc";
import { MyListToggleRequested } from "@/features/my_list/bloc/my_list_event";
import { MyListReady, type MyListState } from "@/features/my_list/bloc/my_list_state";
import { MyListContentType } from "@/features/my_list/models/my_list_content_type";
import { MyListTitleSnapshot } from "@/features/my_list/models/my_list_title_snapshot";
import "./featured_item.css";

/**
 * Marks the rating chip, and the icon and border of a title that is in the list.
 */
const amber = "#FFB300";
/**
 * Left end of the gradient shared by the Play pill and the NEW badge.
 */
const orange = "#FF5E00";

export interface FeaturedItemProps {
  readonly item: CatalogItem;
  /** The page's raw carousel number. */
  readonly rawPage: number;
  /** The carousel's scroll position in raw pages, or none before it first scrolled. */
  readonly pageOffset: ObservableValue<number | null>;
  /**
   * Goes only to the focus reveal wrapped around the two actions.
   */
  readonly scrollController: CatalogScrollController;
  readonly onPlay: () => void;
  readonly playFocusNode: FocusNode;
  readonly myListFocusNode: FocusNode;
  /** Whether the carousel's own node has the primary focus (Enter there plays this title). */
  readonly carouselFocused: boolean;
  /**
   * Gets the keys that Play does not use itself, and only in the television form; the phone button
   * never calls it. The same holds for onMyListKey and its pill.
   */
  readonly onPlayKey: FocusKeyHandler;
  readonly onMyListKey: FocusKeyHandler;
}

/** Enter or Select runs the action; every other key goes to the carousel's handler. */
export function handleActionKey(
  node: FocusNode,
  event: KeyboardEvent,
  action: () => void,
  fallback: FocusKeyHandler,
): KeyEventResult {
  if (event.key === "Enter" || event.key === "Select") {
    // A held key sends repeats. They are swallowed as handled without running the action, so
    // holding Enter toggles or plays once and the repeats don't fall through to the carousel.
    if (!event.repeat) action();
    return "handled";
  }
  return fallback(node, event);
}

/** The rating with one decimal (8 reads 8.0), or "N/A" without one. */
export function heroRatingText(rating: number | null): string {
  // Only null counts as missing; a rating of 0 reads 0.0.
  return rating === null ? "N/A" : rating.toFixed(1);
}

/** The personal-list facts saved when the hero's title is added. */
export function myListSnapshotOf(item: CatalogItem): MyListTitleSnapshot {
  // The list feature has its own content type enum, so the catalog type crosses over by its wire
  // value. The other fields are copied as they are.
  return new MyListTitleSnapshot({
    titleId: item.id,
    title: item.title,
    contentType: MyListContentType.fromJson(item.contentType.wireValue),
    releaseYear: item.releaseYear,
    rating: item.rating,
    posterUrl: item.posterUrl,
    backdropUrl: item.backdropUrl,
  });
}

/**
 * Moves the image a little against its page while the carousel scrolls. The effect subscribes to
 * the offset and sets the transform on the element itself, so scrolling needs no React render.
 */
function ParallaxBackdrop(props: {
  imageUrl: string | null;
  rawPage: number;
  pageOffset: ObservableValue<number | null>;
}) {
  const { rawPage, pageOffset } = props;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const shift = () => {
      // Before the first scroll there is no offset; the page then counts as centred and gets no
      // shift.
      const offset = pageOffset.value ?? rawPage;
      // The distance from this page is clamped to one page either way and scaled to 60 px, with
      // the sign turned. For rawPage 5, an offset of 5.25 gives -15 px, 4.5 gives 30 px, and 7
      // stops at -60 px.
      const x = -Math.min(1, Math.max(-1, offset - rawPage)) * 60;
      if (box.current) box.current.style.transform = `translate3d(${x}px, 0, 0)`;
    };
    // Places the image at once; the subscription alone would leave it unshifted until the next
    // change of offset.
    shift();
    // The returned unsubscribe is the effect's cleanup, run on unmount and before a new page
    // number or observable is taken up.
    return pageOffset.subscribe(shift);
  }, [rawPage, pageOffset]);
  // The moving box is 130% wide and starts at -15%, which leaves 15% spare on both sides for the
  // shift: 60 px on a page 400 px wide. The outer box clips the rest.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        ref={box}
        data-testid="catalog-hero-backdrop"
        style={{ position: "absolute", top: 0, bottom: 0, left: "-15%", width: "130%" }}
      >
        <AppNetworkImage
          imageUrl={props.imageUrl}
          fit="cover"
          placeholderIcon={MdOutlineBrokenImage}
          showIconWhenEmpty={false}
        />
      </div>
    </div>
  );
}

/**
 * Two layers add up: one darkens the top and bottom edges, the other the left side, where the
 * white text stands.
 */
function HeroGradient() {
  // The layers cover the whole page, so they let pointer events through to what lies below.
  const layer: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };
  return (
    <>
      <div
        style={{
          ...layer,
          background:
            "linear-gradient(to bottom, #000 0%, rgba(0,0,0,0.4) 15%, transparent 25%, transparent 52%, rgba(0,0,0,0.85) 82%, #000 100%)",
        }}
      />
      <div
        style={{
          ...layer,
          background:
            "linear-gradient(to right, rgba(0,0,0,0.8) 0%, rgba(0,0,0,0.35) 48%, transparent 88%)",
        }}
      />
    </>
  );
}

/**
 * The tone picks text, background and border colour together; the shape is the same for both.
 */
function Chip(props: { children: React.ReactNode; tone: "amber" | "white"; testId?: string }) {
  const amberTone = props.tone === "amber";
  return (
    <span
      data-testid={props.testId}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 3,
        padding: "3px 7px",
        borderRadius: 6,
        color: amberTone ? amber : "#FFFFFF",
        background: amberTone ? "rgba(255, 179, 0, 0.16)" : "rgba(255, 255, 255, 0.14)",
        border: `0.8px solid ${amberTone ? "rgba(255, 179, 0, 0.45)" : "rgba(255, 255, 255, 0.18)"}`,
        whiteSpace: "nowrap",
      }}
    >
      {props.children}
    </span>
  );
}

/**
 * The rating chip is shown even without a rating, as N/A, while the year and the audio badge are
 * left out when null.
 */
function HeroTopMetadata(props: { item: CatalogItem }) {
  const { labelSmall } = useTextStyles();
  const { item } = props;
  return (
    <div
      style={{
        ...AppFontWeight.w700.applyTo(labelSmall),
        fontSize: 11,
        display: "flex",
        alignItems: "center",
        gap: 6,
      }}
    >
      <Chip tone="amber" testId="catalog-hero-rating">
        <AppIcon icon={MdStar} size={12} color={amber} />
        {heroRatingText(item.rating)}
      </Chip>
      {item.releaseYear !== null && (
        <Chip tone="white" testId="catalog-hero-year">
          {item.releaseYear}
        </Chip>
      )}
      {item.audioBadge !== null && <AppAudioBadge label={item.audioBadge} />}
    </div>
  );
}

/**
 * The glow itself comes from the class in the imported stylesheet; the caller supplies just the
 * type style.
 */
function MovingGlowLabel(props: { text: string; style: CSSProperties }) {
  return (
    <span className="catalog-hero-glow" style={props.style}>
      {props.text}
    </span>
  );
}

/**
 * The type label is put in capitals here, so the model can keep its ordinary spelling. NEW appears
 * only for newly added titles.
 */
function HeroCategoryStrip(props: { item: CatalogItem }) {
  const { labelSmall } = useTextStyles();
  const { item } = props;
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <span
        style={{
          padding: "4px 9px",
          borderRadius: 6,
          background: "rgba(255, 255, 255, 0.12)",
          border: "0.8px solid rgba(255, 255, 255, 0.16)",
        }}
      >
        <MovingGlowLabel
          text={item.contentType.label.toUpperCase()}
          style={{ ...AppFontWeight.w700.applyTo(labelSmall), fontSize: 10.5, letterSpacing: 1.2 }}
        />
      </span>
      {item.newlyAdded && (
        <span
          data-testid="catalog-hero-new"
          style={{
            ...AppFontWeight.w900.applyTo(labelSmall),
            marginLeft: 6,
            fontSize: 10,
            letterSpacing: 0.8,
            color: "#FFFFFF",
            padding: "4px 8px",
            borderRadius: 6,
            background: `linear-gradient(90deg, ${orange}, #FF851B)`,
            boxShadow: "0 0 10px rgba(255, 94, 0, 0.55)",
          }}
        >
          NEW
        </span>
      )}
    </div>
  );
}

/**
 * Builds one pill and wraps it for the platform. The focus node, the key handler and the
 * carousel's focus flag matter only on television.
 */
function HeroPlayAction(props: {
  onPressed: () => void;
  playFocusNode: FocusNode;
  carouselFocused: boolean;
  onKey: FocusKeyHandler;
}) {
  const { labelLarge } = useTextStyles();
  const tv = appIsTelevision();
  // On television the pill takes no pointer events, so a click lands on the focusable action
  // around it.
  const pill = (
    <span
      className="catalog-hero-pill-press"
      style={{
        ...AppFontWeight.w700.applyTo(labelLarge),
        color: "#FFFFFF",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        height: 40,
        padding: "0 20px 0 14px",
        borderRadius: 20,
        background: `linear-gradient(90deg, ${orange}, #FF851B)`,
        boxShadow: "0 4px 16px rgba(255, 94, 0, 0.45)",
        pointerEvents: tv ? "none" : undefined,
      }}
    >
      <AppIcon icon={MdPlayArrow} size={22} color="#FFFFFF" />
      Play
    </span>
  );
  // A plain button is enough here, since the browser turns its own key presses into clicks.
  if (!tv) {
    return (
      <button
        type="button"
        data-testid="catalog-featured-play"
        onClick={props.onPressed}
        style={{ padding: 0, border: 0, background: "none", cursor: "pointer", borderRadius: 20 }}
      >
        {pill}
      </button>
    );
  }
  return (
    <div style={{ position: "relative" }}>
      <AppFocusableAction
        testId="catalog-featured-play-action"
        onTap={props.onPressed}
        borderRadius={20}
        autofocus={false}
        focusNode={props.playFocusNode}
        onKeyEvent={(node, event) => handleActionKey(node, event, props.onPressed, props.onKey)}
        ensureVisibleOnFocus={false}
        showFocusFrame
      >
        {pill}
      </AppFocusableAction>
      {props.carouselFocused && (
        <div
          data-testid="catalog-featured-play-virtual-focus"
          style={{
            position: "absolute",
            inset: -3,
            borderRadius: 20,
            border: "1px solid rgba(255, 255, 255, 0.54)",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}

/**
 * Kept to three booleans so that two readings can be compared field by field.
 */
interface MyListFlags {
  readonly membershipKnown: boolean;
  readonly inList: boolean;
  readonly isPending: boolean;
}

/**
 * One shared object for every state without facts; it is also the first cached value, so a holder
 * that isn't ready keeps the same reference.
 */
const noFlags: MyListFlags = { membershipKnown: false, inList: false, isPending: false };

/** The three facts the My List pill shows of a personal-list state. */
export function myListFlagsOf(state: MyListState | undefined, titleId: number): MyListFlags {
  // Also catches undefined, which is what a missing holder gives.
  if (!(state instanceof MyListReady)) return noFlags;
  return {
    membershipKnown: state.isMembershipKnown,
    inList: state.memberships.has(titleId),
    isPending: state.pendingMutationIds.has(titleId),
  };
}

/** The flags of the holder's state, re-read only when they change. */
function useMyListFlags(bloc: MyListBloc | undefined, titleId: number): MyListFlags {
  const cache = useRef(noFlags);
  // Kept stable per holder, because React subscribes anew whenever this function changes. Without
  // a holder there is nothing to listen to, and the unsubscribe does nothing.
  const subscribe = useCallback(
    (listener: () => void) => bloc?.subscribe(listener) ?? (() => {}),
    [bloc],
  );
  // React compares successive snapshots by identity. myListFlagsOf builds a new object for a ready
  // state, so returning it directly would look like a change on each read and could render without
  // end.
  return useSyncExternalStore(subscribe, () => {
    const next = myListFlagsOf(bloc?.state, titleId);
    const old = cache.current;
    if (
      old.membershipKnown === next.membershipKnown &&
      old.inList === next.inList &&
      old.isPending === next.isPending
    ) {
      // For example, when another title becomes pending the state is new but these flags are
      // equal; the old object goes back and the pill does not render again.
      return old;
    }
    cache.current = next;
    return next;
  });
}

/**
 * Text and colour follow separate flags, so a saved title with a change under way reads In List in
 * the dimmed colour.
 */
function MyListLabel(props: { enabled: boolean; inList: boolean }) {
  const { labelSmall } = useTextStyles();
  return (
    <span
      data-testid="catalog-featured-my-list-label"
      style={{
        ...AppFontWeight.w600.applyTo(labelSmall),
        fontSize: 10,
        color: props.enabled ? "#FFFFFF" : "rgba(255, 255, 255, 0.38)",
      }}
    >
      {props.inList ? "In List" : "My List"}
    </span>
  );
}

/**
 * Reads the flags for this title and sends a toggle event. It does not change its own look on a
 * press; that waits for the holder's next state.
 */
function MyListAction(props: {
  item: CatalogItem;
  myListFocusNode: FocusNode;
  onKey: FocusKeyHandler;
}) {
  const { item } = props;
  const tv = appIsTelevision();
  // Undefined when no holder is provided, which leaves the flags false and the pill disabled.
  const bloc = useOptionalService(myListBlocToken);
  const { membershipKnown, inList, isPending } = useMyListFlags(bloc, item.id);
  // A toggle needs a known starting point and no change still running. Known and pending gives
  // false, as does unknown.
  const enabled = membershipKnown && !isPending;
  // Checks enabled itself because the television form passes it on even when the pill is dimmed.
  // The snapshot is built at the press, from the item as it is then.
  const action = () => {
    if (enabled && bloc) bloc.add(new MyListToggleRequested(myListSnapshotOf(item)));
  };
  // Membership comes first: a saved title keeps the amber icon while pending, and only an unsaved
  // one is dimmed.
  const iconColor = inList ? amber : enabled ? "#FFFFFF" : "rgba(255, 255, 255, 0.38)";
  const pill = (
    <span
      data-testid="catalog-featured-my-list"
      data-enabled={enabled}
      data-in-list={inList}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        height: 40,
        padding: "0 14px",
        boxSizing: "border-box",
        borderRadius: 20,
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        background: "rgba(255, 255, 255, 0.1)",
        border: `1px solid ${inList ? amber : "rgba(255, 255, 255, 0.2)"}`,
        pointerEvents: tv ? "none" : undefined,
        cursor: !tv && enabled ? "pointer" : undefined,
      }}
    >
      <AppIcon
        icon={inList ? MdBookmark : MdBookmarkBorder}
        size={18}
        color={iconColor}
        style={{ opacity: 1 }}
      />
      <MyListLabel enabled={enabled} inList={inList} />
    </span>
  );
  // On the phone a disabled pill has no click handler at all.
  if (!tv) {
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents: the phone form is touch-only; TV has its own action
      // biome-ignore lint/a11y/noStaticElementInteractions: a tap detector over the pill, as on phones
      <span onClick={enabled ? action : undefined} style={{ display: "inline-flex" }}>
        {pill}
      </span>
    );
  }
  // The action is handed over in both states, so the pill stays a focus target while dimmed and
  // the remote doesn't lose its place; the press then ends in the check inside action.
  return (
    <AppFocusableAction
      testId="catalog-featured-my-list-action"
      onTap={action}
      borderRadius={6}
      autofocus={false}
      focusNode={props.myListFocusNode}
      onKeyEvent={(node, event) => handleActionKey(node, event, action, props.onKey)}
      ensureVisibleOnFocus={false}
      showFocusFrame
    >
      {pill}
    </AppFocusableAction>
  );
}

/**
 * Both pills share one reveal, and each turns off its own ensureVisibleOnFocus, so scrolling on
 * focus is left to the wrapper with the scroll controller.
 */
function HeroActions(props: FeaturedItemProps) {
  return (
    <AppTvFocusReveal scrollController={props.scrollController}>
      <div style={{ display: "flex", alignItems: "center", gap: 14 }}>
        <HeroPlayAction
          onPressed={props.onPlay}
          playFocusNode={props.playFocusNode}
          carouselFocused={props.carouselFocused}
          onKey={props.onPlayKey}
        />
        <MyListAction
          item={props.item}
          myListFocusNode={props.myListFocusNode}
          onKey={props.onMyListKey}
        />
      </div>
    </AppTvFocusReveal>
  );
}

/**
 * Stacks the facts from top to bottom with fixed gaps. The title is cut after two lines, and a
 * single long word may break anywhere instead of running out of the column.
 */
function HeroDetails(props: FeaturedItemProps) {
  const { textTheme } = useAppTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <HeroTopMetadata item={props.item} />
      <div style={{ height: 8 }} />
      <div
        data-testid="catalog-hero-title"
        style={{
          ...AppFontWeight.w900.applyTo(textTheme.titleLarge),
          color: "#FFFFFF",
          textShadow: "0 2px 8px rgba(0, 0, 0, 0.75)",
          textAlign: "left",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {props.item.title}
      </div>
      <div style={{ height: 8 }} />
      <HeroCategoryStrip item={props.item} />
      <div style={{ height: 16 }} />
      <HeroActions {...props} />
    </div>
  );
}

/**
 * One title page of the hero carousel: the backdrop with a slight parallax, a scrim, and at
 * the bottom left the title's badges, name, type and the Play and My List actions.
 */
export function FeaturedItem(props: FeaturedItemProps) {
  const tv = appIsTelevision();
  // Backdrop, gradients and details are all positioned, so they paint in the order written; moving
  // the details up would put them under the gradients. A title without a backdrop uses its poster,
  // and with neither the image gets null.
  return (
    <div
      data-testid={`catalog-featured-item-${props.item.id}`}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <ParallaxBackdrop
        imageUrl={props.item.backdropUrl ?? props.item.posterUrl}
        rawPage={props.rawPage}
        pageOffset={props.pageOffset}
      />
      <HeroGradient />
      <div
        data-testid="catalog-hero-details-position"
        style={{ position: "absolute", left: tv ? 112 : 20, right: 60, bottom: 44 }}
      >
        <HeroDetails {...props} />
      </div>
    </div>
  );
}
