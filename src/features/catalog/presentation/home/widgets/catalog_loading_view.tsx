/*
 * Draws a motionless placeholder in the shape of the home page while content is on its way. The
 * view asks once per render whether it runs on a television, then passes the answer down: it sets
 * the hero height and the number of cards in both sections. Every visible shape comes from one
 * block component, so colour and sizing rules live in a single place.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";

const blockColor = "#161922";

/** A still, dark rounded block; without a width it is as wide as its parent allows. */
function LoadingBlock(props: { width?: number; height: number; radius: number; testId?: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        width: props.width ?? "100%",
        height: props.height,
        borderRadius: props.radius,
        background: blockColor,
        flex: "none",
      }}
    />
  );
}

/**
 * Blocks do not shrink, so a row may be wider than the screen and is cut at the edge: nine cards
 * take 9 × 105 + 8 × 12 + 32 = 1,073 px, five take 605 px.
 */
function LoadingRow(props: { count: number }) {
  return (
    <div
      style={{
        display: "flex",
        gap: 12,
        padding: "0 16px",
        overflow: "hidden",
        height: "100%",
      }}
    >
      {Array.from({ length: props.count }, (_, i) => (
        <LoadingBlock
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed row of identical placeholders
          key={i}
          width={105}
          height={155}
          radius={8}
          testId={`catalog-loading-card-${i}`}
        />
      ))}
    </div>
  );
}

/**
 * The fixed heights add up to 20 + 12 + 155, plus a margin of 32, so each section takes 219 px
 * whatever the card count.
 */
function LoadingSection(props: { isTelevision: boolean }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", marginBottom: 32 }}>
      <div style={{ padding: "0 16px" }}>
        <LoadingBlock width={150} height={20} radius={8} testId="catalog-loading-section-title" />
      </div>
      <div style={{ height: 12 }} />
      <div style={{ height: 155 }}>
        <LoadingRow count={props.isTelevision ? 9 : 5} />
      </div>
    </div>
  );
}

/** The home's still skeleton while its catalog loads: a hero block and two rows; it never scrolls. */
export function CatalogLoadingView() {
  const tv = appIsTelevision();
  return (
    <div
      data-testid="catalog-loading-view"
      aria-busy="true"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        paddingTop: "env(safe-area-inset-top, 0px)",
        boxSizing: "border-box",
      }}
    >
      <LoadingBlock height={tv ? 500 : 465} radius={0} testId="catalog-loading-hero" />
      <div style={{ height: 32 }} />
      <AppTvNavigationSafeArea>
        <LoadingSection isTelevision={tv} />
      </AppTvNavigationSafeArea>
      <AppTvNavigationSafeArea>
        <LoadingSection isTelevision={tv} />
      </AppTvNavigationSafeArea>
    </div>
  );
}
