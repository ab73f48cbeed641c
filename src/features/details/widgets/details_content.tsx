/*
 * Lays out a loaded title as one scrolling page with a Watch Now button floating above it.
 * DetailsContent passes parts of the title down to small presentational components and leaves out
 * the sections whose value is null or whose list is empty. User actions go up through the
 * callbacks in the props; nothing here fetches or saves. The one value shared inside the page is
 * the scroll offset, written by the scroller and handed to the hero.
 */
import { type ReactNode, useMemo } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { ObservableValue } from "@/core/state/observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdCalendarToday,
  MdLocalMovies,
  MdPeopleAlt,
  MdPlayArrow,
  MdPublic,
  MdStar,
  MdTranslate,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import type { TitleDetails } from "@/features/details/models/title_details";
import { DetailsCastSection } from "./details_cast_section";
import { DetailsHero } from "./details_hero";
import { DetailsRecommendations } from "./details_recommendations";
import { DetailsSectionHeading } from "./details_section_heading";

/**
 * The page mirrors these values and keeps no copy. After `onToggleList` the button changes only
 * when the owner passes a new `saved`.
 */
export interface DetailsContentProps {
  readonly details: TitleDetails;
  /**
   * False disables the list action, whichever label `saved` gives it. On TV it then also gives up
   * focus.
   */
  readonly listEnabled: boolean;
  readonly saved: boolean;
  readonly onToggleList: () => void;
  /**
   * Receives the id of the recommended title, not that of the title on the page.
   */
  readonly onOpenRecommendation: (titleId: number) => void;
  readonly onWatch: () => void;
}

const amber = "#FFC83D";
const chipBorder = "1px solid rgba(255, 255, 255, 0.12)";

/** A ready-made votes label, with " votes" added unless it already names them. */
function _withVotesLabel(label: string): string {
  // Matching on the lower-cased stem "vote" covers singular, plural and capitals: "1 vote" and
  // "12K Votes" pass through, "12K" becomes "12K votes".
  return label.toLowerCase().includes("vote") ? label : `${label} votes`;
}

/**
 * Shows one decimal at all times, so 7 reads "7.0" and 8.46 reads "8.5". Callers must rule out
 * null first.
 */
function RatingBadge(props: { rating: number }) {
  const { labelLarge } = useTextStyles();
  return (
    <span
      data-testid="details-rating-badge"
      style={{
        ...AppFontWeight.w800.applyTo(labelLarge),
        color: "#1A1200",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 9px",
        borderRadius: 8,
        background: amber,
      }}
    >
      <AppIcon icon={MdStar} size={15} />
      {props.rating.toFixed(1)}
    </span>
  );
}

function MetadataBadge(props: { icon: AppIconGlyph; text: string }) {
  const { labelLarge } = useTextStyles();
  return (
    <span
      data-testid="details-metadata-badge"
      style={{
        ...labelLarge,
        color: "rgba(255, 255, 255, 0.86)",
        display: "inline-flex",
        alignItems: "center",
        gap: 5,
        padding: "4px 9px",
        borderRadius: 8,
        background: "rgba(255, 255, 255, 0.07)",
        border: chipBorder,
      }}
    >
      <AppIcon icon={props.icon} size={15} color="rgba(255, 255, 255, 0.7)" />
      {props.text}
    </span>
  );
}

/**
 * Facts in a fixed order, rating first, wrapping onto more lines when the width runs out. The
 * tests are against null rather than for truthiness, so a rating of 0 still appears, as "0.0". The
 * type badge has no condition, which means the row is never empty.
 */
function Metadata(props: { details: TitleDetails }) {
  const { details } = props;
  return (
    <div data-testid="details-metadata" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {details.rating !== null && <RatingBadge rating={details.rating} />}
      <MetadataBadge icon={MdLocalMovies} text={details.contentType.label} />
      {details.releaseYear !== null && (
        <MetadataBadge icon={MdCalendarToday} text={String(details.releaseYear)} />
      )}
      {details.country !== null && <MetadataBadge icon={MdPublic} text={details.country} />}
      {details.votesLabel !== null && (
        <MetadataBadge icon={MdPeopleAlt} text={_withVotesLabel(details.votesLabel)} />
      )}
    </div>
  );
}

function GenreChip(props: { genre: string }) {
  const { labelLarge } = useTextStyles();
  return (
    <span
      data-testid="details-genre"
      style={{
        ...labelLarge,
        color: "#fff",
        padding: "6px 14px",
        borderRadius: 16,
        background: "rgba(255, 94, 0, 0.14)",
        border: "1px solid rgba(255, 94, 0, 0.45)",
      }}
    >
      {props.genre}
    </span>
  );
}

function TitleSummary(props: { details: TitleDetails }) {
  const { headlineLarge, labelLarge } = useTextStyles();
  const { details } = props;
  // Compared exactly, so an original title that differs only in case, "HARBOR" beside "Harbor",
  // still gets its chip. A null or identical one gets none.
  const original = details.originalTitle;
  // The genre block, with its top margin, is dropped for an empty list, so no blank space remains.
  // The length is compared with 0 because React would print a bare 0 as text. Long words in the
  // title may break at any point instead of widening the page.
  return (
    <div data-testid="details-summary" style={{ padding: "4px 16px 0" }}>
      <h1
        data-testid="details-title"
        style={{
          ...AppFontWeight.w800.applyTo(headlineLarge),
          fontSize: 26,
          lineHeight: 1.2,
          color: "#fff",
          margin: 0,
          textShadow: "0 2px 10px rgba(0, 0, 0, 0.6)",
          overflowWrap: "anywhere",
        }}
      >
        {details.title}
      </h1>
      {original !== null && original !== details.title && (
        <span
          data-testid="details-original-title"
          style={{
            ...labelLarge,
            fontStyle: "italic",
            color: "rgba(255, 255, 255, 0.72)",
            display: "inline-block",
            marginTop: 6,
            padding: "3px 10px",
            borderRadius: 8,
            background: "rgba(255, 255, 255, 0.06)",
            border: chipBorder,
          }}
        >
          {original}
        </span>
      )}
      <div style={{ marginTop: 14 }}>
        <Metadata details={details} />
      </div>
      {details.genres.length > 0 && (
        <div
          data-testid="details-genres"
          style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 14 }}
        >
          {details.genres.map((genre, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: genres are shown in order and never move
            <GenreChip key={i} genre={genre} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Gives the storyline and the languages the same side inset and the same distance between heading
 * and body. The vertical space between sections is not set here: it comes from the 24 px gap of
 * the column in DetailsContent.
 */
function SectionWrapper(props: { title: string; testId: string; children: ReactNode }) {
  return (
    <section data-testid={props.testId} style={{ padding: "0 16px" }}>
      <DetailsSectionHeading title={props.title} />
      <div style={{ marginTop: 12 }}>{props.children}</div>
    </section>
  );
}

function Overview(props: { overview: string }) {
  const { bodyMedium } = useTextStyles();
  // `pre-line` keeps the line breaks of the text as paragraphs while collapsing runs of spaces.
  // The default margin of `p` is cleared so that only the wrapper's spacing applies.
  return (
    <SectionWrapper title="Storyline" testId="details-storyline">
      <p
        style={{
          ...bodyMedium,
          lineHeight: 1.6,
          color: "rgba(255, 255, 255, 0.86)",
          margin: 0,
          padding: 14,
          borderRadius: 14,
          background: "rgba(255, 255, 255, 0.05)",
          border: chipBorder,
          whiteSpace: "pre-line",
          overflowWrap: "anywhere",
        }}
      >
        {props.overview}
      </p>
    </SectionWrapper>
  );
}

function Languages(props: { languages: readonly string[] }) {
  const { labelLarge } = useTextStyles();
  // Index keys also let the same language occur twice without a key clash. The caller skips this
  // section for an empty list, since the heading would otherwise stand alone.
  return (
    <SectionWrapper title="Languages" testId="details-languages">
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {props.languages.map((language, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: languages are shown in order and never move
            key={i}
            data-testid="details-language"
            style={{
              ...labelLarge,
              color: "#fff",
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              padding: "6px 12px",
              borderRadius: 16,
              background: "rgba(255, 255, 255, 0.07)",
              border: chipBorder,
            }}
          >
            <AppIcon icon={MdTranslate} size={15} color="rgba(255, 255, 255, 0.7)" />
            {language}
          </span>
        ))}
      </div>
    </SectionWrapper>
  );
}

/**
 * The look of the button without any behaviour, shared by the phone and TV variants so they stay
 * alike. It is a span because a native button may contain only inline-level content.
 */
function WatchButtonSurface() {
  const { labelLarge } = useTextStyles();
  return (
    <span
      style={{
        ...AppFontWeight.w700.applyTo(labelLarge),
        color: "#fff",
        letterSpacing: 0.5,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        minWidth: 120,
        minHeight: 46,
        boxSizing: "border-box",
        padding: "0 22px 0 16px",
        borderRadius: 24,
        background: "linear-gradient(135deg, #FF7A1A, #FF5E00 55%, #E64A00)",
        boxShadow: "0 6px 18px rgba(255, 94, 0, 0.45)",
      }}
    >
      <AppIcon icon={MdPlayArrow} size={24} />
      Watch Now
    </span>
  );
}

/**
 * Both variants carry the same test id and the 24 px radius of the surface, so the focus frame
 * follows its shape.
 */
function WatchButton(props: { onWatch: () => void }) {
  if (appIsTelevision()) {
    // `autofocus` makes this the starting point for the remote when the page loads, in place of
    // the back button that comes earlier on the page.
    return (
      <AppFocusableAction
        testId="details-watch"
        borderRadius={24}
        autofocus
        ensureVisibleOnFocus
        showFocusFrame
        onTap={props.onWatch}
      >
        <WatchButtonSurface />
      </AppFocusableAction>
    );
  }
  // The native look is stripped to leave the surface alone visible. The label replaces the inner
  // text as the accessible name, so it is found as "Watch this title", not "Watch Now".
  return (
    <button
      type="button"
      aria-label="Watch this title"
      data-testid="details-watch"
      onClick={props.onWatch}
      style={{
        appearance: "none",
        border: "none",
        padding: 0,
        background: "none",
        borderRadius: 24,
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <WatchButtonSurface />
    </button>
  );
}

/**
 * The loaded details page: the collapsing hero, the summary, the sections that have content
 * and the two rows, with Watch Now floating over the bottom right corner.
 */
export function DetailsContent(props: DetailsContentProps) {
  const { details } = props;
  // Created once and kept for as long as the page is mounted. A new one on each render would start
  // at 0 again while the scroller stays where it is. As it is not React state, writing to it does
  // not by itself render this component and its sections again.
  const scrollOffset = useMemo(() => new ObservableValue(0), []);
  // The button is a sibling of the scroller, so it stays put while the content moves. The end gap
  // lets the last section scroll clear of it: 18 px offset plus 46 px minimum height is 64, which
  // leaves 40 of the 104 px before any safe-area inset. `flex: none` matters there, as an empty
  // box in an overflowing column would shrink to nothing.
  return (
    <div data-testid="details-content" style={{ position: "absolute", inset: 0 }}>
      <div
        data-testid="details-scroll"
        onScroll={(event) => scrollOffset.set(event.currentTarget.scrollTop)}
        style={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          overflowX: "hidden",
          overscrollBehaviorY: "contain",
          scrollbarWidth: "none",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <DetailsHero
          details={details}
          listEnabled={props.listEnabled}
          saved={props.saved}
          onToggleList={props.onToggleList}
          scrollOffset={scrollOffset}
        />
        <div style={{ display: "flex", flexDirection: "column", gap: 24, flex: "none" }}>
          <TitleSummary details={details} />
          {details.overview !== null && <Overview overview={details.overview} />}
          {details.languages.length > 0 && <Languages languages={details.languages} />}
          {details.cast.length > 0 && <DetailsCastSection cast={details.cast} />}
          {details.recommendations.length > 0 && (
            <DetailsRecommendations
              recommendations={details.recommendations}
              onOpen={props.onOpenRecommendation}
            />
          )}
        </div>
        <div data-testid="details-end-gap" style={{ height: 104, flex: "none" }} />
      </div>
      <div
        style={{
          position: "absolute",
          right: 16,
          bottom: "calc(18px + env(safe-area-inset-bottom, 0px))",
          zIndex: 3,
        }}
      >
        <WatchButton onWatch={props.onWatch} />
      </div>
    </div>
  );
}
