import { useEffect, useRef } from "react";
import type { FocusNode } from "@/core/focus/focus_node";
import { AppPosterCard } from "@/core/widgets/app_poster_card";
import { AppPosterCardData } from "@/core/widgets/app_poster_card_data";
import type { SearchItem } from "@/features/search/models/search_item";

/** How long a card's entrance runs: each run of ten cards fans in from 420 to 825 ms. */
export function searchCardEntranceMs(position: number): number {
  return 420 + 45 * (position % 10);
}

function cardData(item: SearchItem): AppPosterCardData {
  return new AppPosterCardData({
    title: item.title,
    typeLabel: item.contentType.label,
    posterUrl: item.posterUrl ?? undefined,
    releaseYear: item.releaseYear ?? undefined,
    rating: item.rating ?? undefined,
    isNew: item.newlyAdded,
    audioBadge: item.audioBadge ?? undefined,
  });
}

/** A result or trending title's poster tile, rising into place once when it is first built. */
export function SearchPosterCard(props: {
  item: SearchItem;
  position: number;
  onTap: () => void;
  focusNode?: FocusNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Once per mount: a re-render with new data does not run it again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: first build only
  useEffect(() => {
    box.current?.animate(
      [
        { transform: "translateY(28px)", opacity: 0.35 },
        { transform: "translateY(0)", opacity: 1 },
      ],
      { duration: searchCardEntranceMs(props.position), easing: "cubic-bezier(0.33, 1, 0.68, 1)" },
    );
  }, []);
  return (
    <div
      ref={box}
      data-testid="search-poster-card"
      data-title-id={props.item.id}
      style={{ width: "100%", height: "100%" }}
    >
      <AppPosterCard
        data={cardData(props.item)}
        onTap={props.onTap}
        autofocus={false}
        focusNode={props.focusNode}
        showFocusFrame
        testId={`search-card-${props.item.id}`}
      />
    </div>
  );
}
