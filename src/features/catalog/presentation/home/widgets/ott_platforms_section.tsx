/*
 * Draws a two-row rail of platform cards that scrolls sideways, or a loading or failure view in
 * its place. `OttPlatformsSection` reads the bloc's state and picks the view. A loaded list goes
 * through `platformColumns`, which pairs neighbours, and `PlatformsRail` puts each pair in its own
 * grid column inside `Strip`, the same grid the loading view uses. Taps go back up through
 * `onOpenPlatform`. The section sends no request when it mounts; only Retry adds an event to the
 * bloc.
 */
import { useService } from "@/core/scope/app_scope";
import { useBlocState } from "@/core/state/use_observable";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdBrokenImage } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { OttPlatformsRequested } from "@/features/catalog/bloc/ott/ott_platforms_event";
import {
  OttPlatformsFailure,
  OttPlatformsReady,
} from "@/features/catalog/bloc/ott/ott_platforms_state";
import type { OttPlatform } from "@/features/catalog/models/ott_platform";
import { ottPlatformsBlocToken } from "@/features/catalog/presentation/home/catalog_home_tokens";

/**
 * The cards, the placeholders, the empty cell and the grid's tracks all take their size from these
 * two. `Strip` has its height written out as 104, which is two rows of 48 plus the gap of 8, so a
 * new tile height needs a new strip height as well.
 */
const tileWidth = 142;
const tileHeight = 48;

/** The rail's columns: platform 2j on top and 2j + 1 below it; an odd count leaves a gap. */
export function platformColumns<T>(platforms: readonly T[]): [T, T | undefined][] {
  const columns: [T, T | undefined][] = [];
  // Five platforms run j through 0, 1 and 2 and give [p0, p1], [p2, p3], [p4, undefined]; an empty
  // list gives no columns.
  for (let j = 0; j * 2 < platforms.length; j++) {
    // The loop's condition keeps 2j inside the list, which is what the `!` relies on. 2j + 1 may
    // be one past the end, where the read gives undefined, and callers must check for it.
    columns.push([platforms[2 * j]!, platforms[2 * j + 1]]);
  }
  return columns;
}

/**
 * Children that name no cell fill the grid downwards first and then start a new column, because
 * the flow is by column over two fixed rows. Columns are created as needed, so the strip grows
 * sideways and scrolls within itself instead of widening the page.
 */
function Strip(props: { children: React.ReactNode; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: 104,
        display: "grid",
        gridTemplateRows: `${tileHeight}px ${tileHeight}px`,
        gridAutoFlow: "column",
        gridAutoColumns: tileWidth,
        rowGap: 8,
        columnGap: 10,
        alignContent: "center",
        padding: "0 16px",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {props.children}
      {/* The end padding of a scrolling grid is dropped by browsers; this keeps 16 there. */}
      <div style={{ gridRow: "1 / span 2", width: 6 }} />
    </div>
  );
}

/**
 * Padding and border count inside the 142 by 48 tile, so the name gets 142 - 16 - 1.6 - 34 - 8 =
 * 82.4 pixels and a longer one ends in an ellipsis. That cut depends on `minWidth: 0`: without it
 * a flex item won't shrink below its text. In height, 48 - 12 - 1.6 leaves 34.4 for the logo of
 * 34.
 */
function PlatformCard(props: { platform: OttPlatform; onTap: () => void }) {
  const { platform } = props;
  return (
    <AppFocusableAction
      testId={`ott-platform-${platform.slug}`}
      onTap={props.onTap}
      borderRadius={14}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
    >
      <div
        style={{
          width: tileWidth,
          height: tileHeight,
          boxSizing: "border-box",
          padding: "6px 8px",
          borderRadius: 14,
          background: "rgba(22, 25, 34, 0.92)",
          border: "0.8px solid rgba(255, 255, 255, 0.12)",
          boxShadow: "0 4px 10px rgba(0, 0, 0, 0.3)",
          display: "flex",
          alignItems: "center",
        }}
      >
        <div
          style={{
            width: 34,
            height: 34,
            flex: "none",
            borderRadius: 8,
            overflow: "hidden",
            background: "rgba(0, 0, 0, 0.4)",
          }}
        >
          <AppNetworkImage
            imageUrl={platform.logoUrl}
            fit="cover"
            placeholderIcon={MdBrokenImage}
            showIconWhenEmpty={false}
          />
        </div>
        <div
          style={{
            marginLeft: 8,
            flex: 1,
            minWidth: 0,
            color: "#FFFFFF",
            fontSize: 12,
            fontWeight: 700,
            fontVariationSettings: "'wght' 700",
            letterSpacing: 0.2,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {platform.name}
        </div>
      </div>
    </AppFocusableAction>
  );
}

/**
 * Each column yields two siblings in one flat list, and both name their cell outright; grid lines
 * count from 1, hence j + 1. With five platforms the last sits in column 3, row 1, and an empty
 * box of tile size fills column 3, row 2. The slugs serve as React keys among those siblings, so
 * they must be unique across the whole list, not just within a column.
 */
function PlatformsRail(props: {
  platforms: readonly OttPlatform[];
  onOpenPlatform: (platform: OttPlatform) => void;
}) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <div data-testid="ott-platforms-rail" style={{ padding: "24px 0 6px" }}>
      <div style={{ display: "flex", alignItems: "center", padding: "0 16px" }}>
        <div
          style={{
            width: 3.5,
            height: 16,
            borderRadius: 2,
            background: `linear-gradient(to bottom, ${colorScheme.primary}, ${colorScheme.secondary})`,
            boxShadow: `0 0 8px ${colorScheme.primary}`,
          }}
        />
        <div
          style={{
            ...AppFontWeight.w700.applyTo(textTheme.bodyLarge),
            marginLeft: 10,
            color: "#FFFFFF",
            letterSpacing: 0.2,
          }}
        >
          Studios & Networks
        </div>
      </div>
      <div style={{ height: 12 }} />
      <Strip testId="ott-platforms-strip">
        {platformColumns(props.platforms).flatMap(([top, bottom], j) => [
          <div key={top.slug} data-column={j} style={{ gridColumn: j + 1, gridRow: 1 }}>
            <PlatformCard platform={top} onTap={() => props.onOpenPlatform(top)} />
          </div>,
          bottom ? (
            <div key={bottom.slug} data-column={j} style={{ gridColumn: j + 1, gridRow: 2 }}>
              <PlatformCard platform={bottom} onTap={() => props.onOpenPlatform(bottom)} />
            </div>
          ) : (
            <div
              key={`${top.slug}-empty`}
              data-testid="ott-platform-empty"
              style={{ gridColumn: j + 1, gridRow: 2, width: tileWidth, height: tileHeight }}
            />
          ),
        ])}
      </Strip>
    </div>
  );
}

/**
 * The eight placeholders name no cell, so the strip's column flow stacks them in pairs: items 0
 * and 1 in the first column, 6 and 7 in the fourth. The list never changes order or length, which
 * is why the index will do as a key.
 */
function PlatformsLoading() {
  return (
    <div data-testid="ott-platforms-loading" style={{ paddingTop: 28 }}>
      <Strip testId="ott-platforms-loading-strip">
        {Array.from({ length: 8 }, (_, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
            key={i}
            data-testid="ott-platform-placeholder"
            style={{
              width: tileWidth,
              height: tileHeight,
              borderRadius: 14,
              background: "#161922",
            }}
          />
        ))}
      </Strip>
    </div>
  );
}

/**
 * The message stays on one line and gives way first: `flex: 1` with `minWidth: 0` lets it shrink
 * to an ellipsis, so a long text can't push Retry out of the box.
 */
function PlatformsFailure(props: { message: string; onRetry: () => void }) {
  const text = useTextStyles();
  return (
    <div data-testid="ott-platforms-failure" style={{ padding: "28px 16px 0" }}>
      <div
        style={{
          height: 54,
          boxSizing: "border-box",
          padding: "0 14px",
          borderRadius: 14,
          background: "#161922",
          display: "flex",
          alignItems: "center",
          gap: 8,
        }}
      >
        <div
          style={{
            ...text.labelMedium,
            flex: 1,
            minWidth: 0,
            color: "rgba(255, 255, 255, 0.54)",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {props.message}
        </div>
        <button
          type="button"
          data-testid="ott-platforms-retry"
          onClick={props.onRetry}
          style={{
            ...AppFontWeight.w600.applyTo(text.labelLarge),
            color: "#FFFFFF",
            background: "none",
            border: 0,
            padding: "8px 10px",
            borderRadius: 16,
            cursor: "pointer",
          }}
        >
          Retry
        </button>
      </div>
    </div>
  );
}

/** The movie-and-series home's rail of streaming platforms, drawn from the screen's holder. */
export function OttPlatformsSection(props: { onOpenPlatform: (platform: OttPlatform) => void }) {
  // The bloc comes from the scope and is neither created nor disposed of here; Retry adds its
  // event to the same instance whose state is drawn.
  const bloc = useService(ottPlatformsBlocToken);
  const state = useBlocState(bloc);
  // Pressing Retry changes nothing on screen by itself: the failure box stays until the bloc moves
  // to another state.
  if (state instanceof OttPlatformsFailure) {
    return (
      <PlatformsFailure
        message={state.failure.message}
        onRetry={() => bloc.add(new OttPlatformsRequested())}
      />
    );
  }
  if (state instanceof OttPlatformsReady) {
    // A loaded but empty list draws nothing at all, so the heading never stands over an empty
    // strip.
    if (state.platforms.length === 0) return null;
    return <PlatformsRail platforms={state.platforms} onOpenPlatform={props.onOpenPlatform} />;
  }
  // Whatever is neither a failure nor ready lands here, so a state class added later would show as
  // loading until it gets a branch of its own.
  return <PlatformsLoading />;
}
