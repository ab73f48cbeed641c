/*
 * Lays out the loaded discovery page as one vertical scroller: recent searches if there are any,
 * trending searches, genres, then a poster grid. It fetches and stores nothing; data comes in
 * through props, and a tap goes back out through a callback as a term, a genre or a title id. The
 * scroller's measured width decides the number of poster columns. Tag rows, genre rows and the
 * grid take their side padding from one hook, which keeps their left edges in line.
 */
import { useState } from "react";
import trendingNowPicture from "@/assets/images/search/trending_now.png";
import trendingSearchesPicture from "@/assets/images/search/trending_searches.png";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { MdCategory, MdHistory } from "@/core/theme/app_icons";
import { useElementWidth } from "@/features/catalog/presentation/shared/widgets/use_element_width";
import type { SearchDiscovery } from "@/features/search/models/search_discovery";
import type { SearchGenre } from "@/features/search/models/search_genre";
import type { TrendingSearch } from "@/features/search/models/trending_search";
import { blurTextEntryOnDrag } from "./blur_text_entry_on_drag";
import { searchGridColumnCount } from "./search_grid_column_count";
import { searchGenreBandHeight, useSearchSidePadding } from "./search_layout";
import { SearchPosterCard } from "./search_poster_card";
import { SearchSectionTitle } from "./search_section_title";
import { SearchTag } from "./search_tag";

/**
 * Calls a hook, so it must run unconditionally in a component's render. Both tag lists call it in
 * their JSX but outside the map, which gives one call per render however many terms there are.
 */
export function useTagRowStyle() {
  const side = useSearchSidePadding();
  return { display: "flex", flexWrap: "wrap", gap: 10, padding: `0 ${side}px` } as const;
}

/** What the page shows while the field is empty. */
export function SearchDiscoveryView(props: {
  /**
   * The trending terms, genres and trending titles. Their sections are drawn even when a list is
   * empty, leaving the heading with nothing under it.
   */
  discovery: SearchDiscovery;
  /**
   * An empty list drops the whole section, heading included. Terms may repeat.
   */
  recentSearches: readonly string[];
  /**
   * Shared by recent and trending tags, so the caller can't tell from the call which of the two
   * was tapped.
   */
  onTermSelected: (term: string) => void;
  /**
   * Receives the term and not its position, so two equal recent terms lead to the same call.
   */
  onRecentRemoved: (term: string) => void;
  onGenreSelected: (genre: SearchGenre) => void;
  /**
   * Receives the id alone; the same id is the React key of the grid cell, so ids must be unique
   * within the trending titles.
   */
  onTitleSelected: (titleId: number) => void;
}) {
  const tv = appIsTelevision();
  const side = useSearchSidePadding();
  // State instead of a ref: storing the element triggers the render that hands it to the width
  // hook. With a plain ref the hook would see null until something else caused a render.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useElementWidth(scroller);
  // The grid pads both sides, so twice the padding comes off before choosing. A 720 px phone-form
  // scroller leaves 720 - 32 = 688 and gets 4 columns, although 720 itself would give 5.
  const columns = searchGridColumnCount(tv, width - 2 * side);
  const { discovery } = props;
  return (
    <div
      ref={setScroller}
      data-testid="search-discovery"
      onTouchMove={blurTextEntryOnDrag}
      style={{ height: "100%", overflowY: "auto" }}
    >
      {props.recentSearches.length > 0 && (
        <section data-testid="search-recent">
          <SearchSectionTitle title="Recent Searches" icon={MdHistory} />
          <RecentSearches
            terms={props.recentSearches}
            onSelected={props.onTermSelected}
            onRemoved={props.onRecentRemoved}
          />
        </section>
      )}
      <section data-testid="search-trending-searches">
        <SearchSectionTitle title="Trending Searches" picture={trendingSearchesPicture} />
        <TrendingSearches searches={discovery.trendingSearches} onSelected={props.onTermSelected} />
      </section>
      <section data-testid="search-genres">
        <SearchSectionTitle title="Browse by Genre" icon={MdCategory} />
        <GenreRail genres={discovery.genres} onSelected={props.onGenreSelected} />
      </section>
      <section data-testid="search-trending-now">
        <SearchSectionTitle
          title="Trending Now"
          picture={trendingNowPicture}
          prominent
          spaceAbove={26}
        />
        <div
          style={{
            display: "grid",
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: 15,
            padding: `0 ${side}px`,
          }}
        >
          {discovery.trendingTitles.map((item, index) => (
            <div key={item.id} style={{ aspectRatio: "0.59" }}>
              <SearchPosterCard
                item={item}
                position={index}
                onTap={() => props.onTitleSelected(item.id)}
              />
            </div>
          ))}
        </div>
      </section>
      <div style={{ height: "calc(20px + env(safe-area-inset-bottom, 0px))" }} />
    </div>
  );
}

/**
 * Tags with both a tap and a remove action. The key joins index and term because the term alone
 * could occur twice; removing a tag shifts the indexes after it, so the later tags are mounted
 * anew.
 */
function RecentSearches(props: {
  terms: readonly string[];
  onSelected: (term: string) => void;
  onRemoved: (term: string) => void;
}) {
  return (
    <div style={useTagRowStyle()}>
      {props.terms.map((term, index) => (
        <SearchTag
          // biome-ignore lint/suspicious/noArrayIndexKey: stored terms may repeat
          key={`${index}-${term}`}
          testId="search-recent-tag"
          label={term}
          onTap={() => props.onSelected(term)}
          onRemove={() => props.onRemoved(term)}
        />
      ))}
    </div>
  );
}

/**
 * Like the recent tags but without onRemove, since these terms come from the discovery data and
 * not from the user's own list.
 */
function TrendingSearches(props: {
  searches: readonly TrendingSearch[];
  onSelected: (term: string) => void;
}) {
  return (
    <div style={useTagRowStyle()}>
      {props.searches.map((search, index) => (
        <SearchTag
          // biome-ignore lint/suspicious/noArrayIndexKey: terms may repeat
          key={`${index}-${search.term}`}
          testId="search-trending-tag"
          label={search.term}
          onTap={() => props.onSelected(search.term)}
        />
      ))}
    </div>
  );
}

/** Two rows of genre chips in a band of fixed height; the first row takes the larger half. */
export function GenreRail(props: {
  genres: readonly SearchGenre[];
  onSelected: (genre: SearchGenre) => void;
}) {
  // Rounding up puts the odd genre in the first row: 7 genres split into 4 and 3, a single one
  // into 1 and 0. With none, both rows are empty but the band keeps its height.
  const split = Math.ceil(props.genres.length / 2);
  return (
    <div
      data-testid="search-genre-rail"
      style={{
        height: searchGenreBandHeight,
        display: "flex",
        flexDirection: "column",
        gap: 10,
        overflow: "hidden",
      }}
    >
      <GenreList genres={props.genres.slice(0, split)} onSelected={props.onSelected} />
      <GenreList genres={props.genres.slice(split)} onSelected={props.onSelected} />
    </div>
  );
}

/**
 * One genre row that scrolls sideways independently of the other. Two rows of 44 and the rail's
 * gap of 10 fill the band's 98 exactly, so a change to any of these numbers must be matched in the
 * others or the rail clips its second row. The row must not shrink, hence flex none.
 */
function GenreList(props: {
  genres: readonly SearchGenre[];
  onSelected: (genre: SearchGenre) => void;
}) {
  const side = useSearchSidePadding();
  return (
    <div
      data-testid="search-genre-row"
      className="search-hidden-scrollbar"
      style={{
        display: "flex",
        gap: 10,
        height: 44,
        flex: "none",
        alignItems: "center",
        overflowX: "auto",
        overflowY: "hidden",
        padding: `0 ${side}px`,
      }}
    >
      {props.genres.map((genre) => (
        <SearchTag
          key={genre.id}
          testId="search-genre-chip"
          label={genre.name}
          isGenre
          onTap={() => props.onSelected(genre)}
        />
      ))}
    </div>
  );
}
