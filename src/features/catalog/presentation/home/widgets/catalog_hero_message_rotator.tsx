/*
 * Cycles through a fixed list of promotional lines and starts over after the last. An interval
 * advances the index and raises `fading`; a second effect answers that flag with a timeout that
 * lowers it again. While the flag is up, the outgoing and incoming lines are drawn on top of each
 * other; otherwise only the current one is in the tree.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import "./catalog_hero_message_rotator.css";

/** The promotional lines, in the order they are shown. */
export const catalogHeroMessages = [
  "Thousands of Titles",
  "Latest Movies Added Daily",
  "Watch Offline Anywhere",
  "Stream in Full HD",
  "Pure Entertainment",
] as const;

const periodMs = 3000;
/**
 * Has to stay shorter than the period: the flag falls 2,400 ms before the next change, so each
 * `setFading(true)` is a real change that runs the timeout effect again.
 */
const fadeMs = 600;

/** One line over the movie-and-series hero that moves to the next message every 3 s, cross-fading. */
export function CatalogHeroMessageRotator() {
  const text = useTextStyles();
  // `turns` counts the changes: the first message shows at once, later ones fade in.
  const [shown, setShown] = useState({ index: 0, turns: 0 });
  const [fading, setFading] = useState(false);

  useEffect(() => {
    let live = true;
    const timer = setInterval(() => {
      if (!live) return;
      // The updater form matters, as this callback is created once and would otherwise keep
      // computing from the first state.
      setShown((s) => ({ index: (s.index + 1) % catalogHeroMessages.length, turns: s.turns + 1 }));
      setFading(true);
    }, periodMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, []);

  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(() => setFading(false), fadeMs);
    return () => clearTimeout(timer);
  }, [fading]);

  const style: CSSProperties = {
    ...AppFontWeight.w800.applyTo(text.bodyMedium),
    color: "#FFFFFF",
    letterSpacing: 0.5,
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    whiteSpace: "nowrap",
  };
  const count = catalogHeroMessages.length;
  const message = catalogHeroMessages[shown.index]!;
  // Adding `count - 1` keeps the remainder from going negative: index 0 gives (0 + 5 - 1) % 5 = 4,
  // the last line.
  const previous = catalogHeroMessages[(shown.index + count - 1) % count]!;
  return (
    <div
      data-testid="catalog-hero-message"
      style={{ position: "relative", width: "100%", height: "100%", contain: "paint" }}
    >
      {fading && (
        <span
          key={`out-${shown.turns}`}
          aria-hidden="true"
          className="catalog-hero-message-out"
          style={style}
        >
          {previous}
        </span>
      )}
      <span
        key={message}
        data-testid="catalog-hero-message-text"
        className={shown.turns > 0 ? "catalog-hero-message-in" : undefined}
        style={style}
      >
        {message}
      </span>
    </div>
  );
}
