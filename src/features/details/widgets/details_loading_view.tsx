/*
 * Draws the placeholder for a details page that is still loading, built from plain grey blocks
 * with fixed sizes. The root view sizes a hero from the screen width, puts the real back button
 * over it and stacks the section skeletons below. Nothing here holds state or takes props from the
 * page, so what is drawn depends on the screen width and the TV check alone.
 */
import type { CSSProperties } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { DetailsBackButton } from "./details_back_button";
import { clampTo, useScreenWidth } from "./use_screen_width";

const grey = "#1E2230";

/**
 * The one shape that the skeletons are made of. The caller's style is spread last and so can
 * replace the radius of 8, as the round cast portraits do; flex "none" keeps a block at its size
 * in a crowded row.
 */
function Block(props: { width: number | string; height: number; style?: CSSProperties }) {
  return (
    <div
      style={{
        width: props.width,
        height: props.height,
        borderRadius: 8,
        background: grey,
        flex: "none",
        ...props.style,
      }}
    />
  );
}

/**
 * Fills the nearest positioned ancestor, so the caller must supply the height. The layers paint in
 * source order: base colour, gradient, then the poster block, which the gradient therefore does
 * not darken.
 */
function LoadingHero() {
  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <div style={{ position: "absolute", inset: 0, background: "#141722" }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0.95))",
        }}
      />
      <Block
        width={112}
        height={168}
        style={{ position: "absolute", left: 16, bottom: 12, borderRadius: 12 }}
      />
    </div>
  );
}

function LoadingMetadata() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <Block width={58} height={26} />
      <Block width={52} height={16} />
      <Block width={38} height={16} />
      <Block width={74} height={16} />
    </div>
  );
}

/**
 * The widths double as React keys and must stay distinct.
 */
function LoadingGenres() {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {[68, 82, 62].map((width) => (
        <Block key={width} width={width} height={30} style={{ borderRadius: 15 }} />
      ))}
    </div>
  );
}

/**
 * The last line is shorter, like the end of a paragraph.
 */
function LoadingOverview() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <Block width={92} height={20} />
      <Block width="100%" height={14} />
      <Block width="100%" height={14} />
      <Block width={250} height={14} />
    </div>
  );
}

/**
 * A column needs 78 + 8 + 12 + 8 + 10 = 116 px, which fits the height of 126. Five columns with
 * their gaps take 446 px, and what does not fit the width is cut off.
 */
function LoadingCastRow() {
  return (
    <div style={{ display: "flex", gap: 14, height: 126, overflow: "hidden" }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <div
          key={i}
          style={{ width: 78, flex: "none", display: "flex", flexDirection: "column", gap: 8 }}
        >
          <Block width={78} height={78} style={{ borderRadius: "50%" }} />
          <Block width={72} height={12} />
          <Block width={52} height={10} />
        </div>
      ))}
    </div>
  );
}

function LoadingCast() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Block width={48} height={20} />
      <LoadingCastRow />
    </div>
  );
}

/**
 * Four posters and three gaps take 510 px; a narrower screen clips the rest.
 */
function LoadingPosterRow() {
  return (
    <div style={{ display: "flex", gap: 10, overflow: "hidden" }}>
      {[0, 1, 2, 3].map((i) => (
        <Block key={i} width={120} height={180} style={{ borderRadius: 12 }} />
      ))}
    </div>
  );
}

function LoadingRecommendations() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <Block width={156} height={20} />
      <LoadingPosterRow />
    </div>
  );
}

/**
 * Stacks the sections 20 px apart. The empty last block adds 104 px of room at the end.
 */
function LoadingDetails() {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 20, padding: "16px 16px 0" }}>
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <Block width={250} height={28} />
        <Block width={180} height={16} />
      </div>
      <LoadingMetadata />
      <LoadingGenres />
      <LoadingOverview />
      <LoadingCast />
      <LoadingRecommendations />
      <div style={{ height: 104, flex: "none" }} />
    </div>
  );
}

/**
 * The skeleton shown before the first result and during every reload: a hero taller than the
 * loaded one, then the shapes of the summary, the sections and the rows. It does not scroll
 * and gives no focus of its own.
 */
export function DetailsLoadingView() {
  const tv = appIsTelevision();
  // A width of 360 gives 403.2 and is raised to 410, 400 gives 448, and 420 gives 470.4 and is cut
  // to 470.
  const heroHeight = clampTo(useScreenWidth() * 1.12, 410, 470);
  return (
    <div
      data-testid="details-loading"
      aria-busy="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}
    >
      <div style={{ position: "relative", height: heroHeight }}>
        <LoadingHero />
        <div
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: "calc(56px + env(safe-area-inset-top, 0px))",
            padding: "env(safe-area-inset-top, 0px) 4px 0",
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
          }}
        >
          <DetailsBackButton tv={tv} />
        </div>
      </div>
      <LoadingDetails />
    </div>
  );
}
