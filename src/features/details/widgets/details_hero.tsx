/*
 * Draws the top of a title's details page: a backdrop image carrying a pill of facts, under a
 * sticky toolbar with a back button and a list button. The screen width sets the hero's height,
 * and the distance from that height down to the toolbar's 56 px is the measure for the whole
 * collapse. The scroll offset arrives as an observable and is reduced to two small values, the
 * toolbar's shade and whether the title shows, so a scroll event that changes neither causes no
 * render here. The image has no scroll logic of its own: it lies in the normal flow and passes
 * beneath the toolbar.
 */
import { useCallback, useSyncExternalStore } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import type { Observable } from "@/core/state/observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdArrowBack,
  MdBookmark,
  MdBookmarkBorder,
  MdOutlineBrokenImage,
  MdStar,
} from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { TitleDetails } from "@/features/details/models/title_details";
import { DetailsActionButton } from "./details_action_button";
import { usePopPage } from "./details_back_button";
import { clampTo, useScreenWidth } from "./use_screen_width";

/** The toolbar's height when the hero has collapsed into it. */
export const detailsToolbarHeight = 56;
/**
 * Goes into the toolbar's height, its negative margin and its top padding alike; the three must
 * agree, or the hero no longer starts at the toolbar's top edge.
 */
const toolbarTop = "env(safe-area-inset-top, 0px)";

/** The hero's expanded height: the screen width, kept within 360 and 440. */
export function useDetailsHeroHeight(): number {
  // A 320 px screen gives 360, a 412 px one gives 412 and a 1280 px one gives 440.
  return clampTo(useScreenWidth(), 360, 440);
}

/** A value derived from the scroll offset; the view re-renders only when it changes. */
function useFromOffset<T>(offset: Observable<number>, derive: (offset: number) => T): T {
  // Memoised because React subscribes again whenever it receives a new subscribe function. The
  // derive callbacks are written inline and change on every render, which is harmless since they
  // are not part of the subscription.
  const subscribe = useCallback((listener: () => void) => offset.subscribe(listener), [offset]);
  // React compares snapshots by identity, so derive has to return a primitive or a stable
  // reference; a fresh object per call would make React render again and again.
  return useSyncExternalStore(subscribe, () => derive(offset.value));
}

/**
 * One toolbar button in a 48 px box, so that the enabled and disabled forms take the same room and
 * the title beside them does not shift. An undefined action selects the disabled form.
 */
function DetailsHeroAction(props: {
  label: string;
  action: (() => void) | undefined;
  icon: AppIconGlyph;
  testId: string;
}) {
  const tv = appIsTelevision();
  const box = { width: 48, height: 48, display: "grid", placeItems: "center", flex: "none" };
  // The phone keeps a native disabled button, while TV gets a plain span with aria-disabled, which
  // cannot receive focus.
  if (!props.action) {
    // Disabled: dimmed, and out of focus traversal on TV.
    return tv ? (
      <span title={props.label} data-testid={props.testId} aria-disabled="true" style={box}>
        <AppIcon
          icon={props.icon}
          size={20}
          color="rgba(255, 255, 255, 0.38)"
          label={props.label}
        />
      </span>
    ) : (
      <span style={box}>
        <button
          type="button"
          disabled
          aria-label={props.label}
          title={props.label}
          data-testid={props.testId}
          style={{ ...circle, cursor: "default" }}
        >
          <AppIcon icon={props.icon} size={20} color="rgba(255, 255, 255, 0.38)" />
        </button>
      </span>
    );
  }
  return (
    <span style={box}>
      <DetailsActionButton
        tv={tv}
        label={props.label}
        testId={props.testId}
        borderRadius={20}
        onTap={props.action}
        style={tv ? { ...circle, background: "rgba(0, 0, 0, 0.35)" } : circle}
      >
        <AppIcon icon={props.icon} size={20} color="#fff" label={tv ? props.label : undefined} />
      </DetailsActionButton>
    </span>
  );
}

/**
 * Shared by both forms of the action. It may stand below the component that uses it because it is
 * read at render time, after the module has been evaluated.
 */
const circle = {
  width: 40,
  height: 40,
  borderRadius: 20,
  display: "grid",
  placeItems: "center",
  border: "none",
  padding: 0,
  background: "rgba(0, 0, 0, 0.42)",
  backdropFilter: "blur(6px)",
};

/**
 * Joins type, year and rating in one line. Each separator is rendered together with the value
 * after it, so a missing year or rating leaves no stray dot. The checks are against null, so a
 * rating of 0 still appears, as "0.0", and 7.86 appears as "7.9".
 */
function HeroFloatingPill(props: { details: TitleDetails }) {
  const { colorScheme } = useAppTheme();
  const { labelMedium } = useTextStyles();
  const { details } = props;
  const separator = <span style={{ opacity: 0.6 }}>•</span>;
  return (
    <div
      data-testid="details-hero-pill"
      style={{
        ...AppFontWeight.w700.applyTo(labelMedium),
        letterSpacing: 0.8,
        color: "#fff",
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 12px",
        borderRadius: 20,
        background: "rgba(10, 10, 14, 0.62)",
        backdropFilter: "blur(8px)",
        border: "1px solid rgba(255, 255, 255, 0.12)",
      }}
    >
      <span
        aria-hidden="true"
        style={{ width: 7, height: 7, borderRadius: "50%", background: colorScheme.primary }}
      />
      <span>{details.contentType.label.toUpperCase()}</span>
      {details.releaseYear !== null && (
        <>
          {separator}
          <span>{details.releaseYear}</span>
        </>
      )}
      {details.rating !== null && (
        <>
          {separator}
          <span style={{ display: "inline-flex", alignItems: "center", gap: 3 }}>
            <AppIcon icon={MdStar} size={14} color="#FFC83D" />
            {details.rating.toFixed(1)}
          </span>
        </>
      )}
    </div>
  );
}

/**
 * Darkens the top edge behind the toolbar buttons, is clear at 45% and ends in opaque black at the
 * bottom, behind the pill.
 */
function HeroGradient() {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        background:
          "linear-gradient(to bottom, rgba(0, 0, 0, 0.5) 0%, rgba(0, 0, 0, 0.12) 16%, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, 0.45) 72%, rgba(0, 0, 0, 0.86) 90%, #000 100%)",
      }}
    />
  );
}

export interface DetailsHeroProps {
  readonly details: TitleDetails;
  /**
   * When false, the list button gets no action and is drawn disabled, whatever saved says.
   */
  readonly listEnabled: boolean;
  readonly saved: boolean;
  readonly onToggleList: () => void;
  /** The page's scroll offset, which collapses the hero into its toolbar. */
  readonly scrollOffset: Observable<number>;
}

/**
 * The collapsing hero: the backdrop with its type pill under a toolbar that stays pinned at
 * the top, darkens as the hero collapses and shows the title once it nearly has.
 */
export function DetailsHero(props: DetailsHeroProps) {
  const { details, scrollOffset } = props;
  const { titleMedium } = useTextStyles();
  const pop = usePopPage();
  const height = useDetailsHeroHeight();
  // The scroll distance of a full collapse. With the height between 360 and 440 it lies between
  // 304 and 384, so the divisions by it never meet zero.
  const range = height - detailsToolbarHeight;
  // The collapsed colour shows over the last part of the collapse, as the backdrop fades.
  const fadeStart = Math.max(0, 1 - detailsToolbarHeight / range);
  // Maps the offset to an opacity from 0 to 0.94 in steps of 0.01; the rounding is what keeps
  // renders rare. For a height of 400 the range is 344 and the fade starts at 288, so offset 316
  // is halfway and gives 0.47. Offsets below zero or past the range are clamped.
  const shade = useFromOffset(scrollOffset, (offset) => {
    const t = clampTo(offset / range, 0, 1);
    return Math.round(clampTo((t - fadeStart) / (1 - fadeStart), 0, 1) * 94) / 100;
  });
  // With a range of 344 the title appears from offset 320, while the shade is still growing.
  const titleShown = useFromOffset(scrollOffset, (offset) => offset >= range - 24);

  // The toolbar's negative bottom margin cancels its own height, so the hero begins at the same
  // top edge and lies under it; zIndex keeps the bar in front.
  return (
    <>
      <div
        data-testid="details-toolbar"
        data-collapsed={shade >= 0.94 ? "true" : "false"}
        style={{
          position: "sticky",
          top: 0,
          zIndex: 2,
          // The page is a flex column that overflows: without this the bar shrinks to its buttons.
          flex: "none",
          height: `calc(${detailsToolbarHeight}px + ${toolbarTop})`,
          marginBottom: `calc(-${detailsToolbarHeight}px - ${toolbarTop})`,
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: `${toolbarTop} 4px 0`,
          background: `rgba(0, 0, 0, ${shade})`,
        }}
      >
        <DetailsHeroAction label="Back" icon={MdArrowBack} action={pop} testId="details-back" />
        <div
          data-testid="details-toolbar-title"
          data-shown={titleShown ? "true" : "false"}
          aria-hidden={!titleShown}
          style={{
            ...AppFontWeight.w700.applyTo(titleMedium),
            color: "#fff",
            flex: "1 1 0",
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            opacity: titleShown ? 1 : 0,
            transition: "opacity 180ms ease",
          }}
        >
          {details.title}
        </div>
        <DetailsHeroAction
          label={props.saved ? "Remove from My List" : "Add to My List"}
          icon={props.saved ? MdBookmark : MdBookmarkBorder}
          action={props.listEnabled ? props.onToggleList : undefined}
          testId="details-my-list"
        />
      </div>
      <div
        data-testid="details-hero"
        style={{ position: "relative", height, flex: "none", overflow: "hidden" }}
      >
        <AppNetworkImage
          imageUrl={details.backdropUrl ?? details.posterUrl}
          fit="cover"
          placeholderIcon={MdOutlineBrokenImage}
          showIconWhenEmpty
        />
        <HeroGradient />
        <div style={{ position: "absolute", left: 16, bottom: 16 }}>
          <HeroFloatingPill details={details} />
        </div>
      </div>
    </>
  );
}
