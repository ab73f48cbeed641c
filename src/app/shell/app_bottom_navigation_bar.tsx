import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { appHapticsToken } from "@/core/platform/app_haptics";
import { useService } from "@/core/scope/app_scope";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdFolderSpecial,
  MdMovieFilter,
  MdOutlineFolderSpecial,
  MdOutlineMovieFilter,
  MdOutlineSmartDisplay,
  MdOutlineTune,
  MdSmartDisplay,
  MdTune,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";

interface _AppDestination {
  readonly label: string;
  readonly icon: AppIconGlyph;
  readonly selectedIcon: AppIconGlyph;
}

/** The bar's destinations; a destination's position is the screen index it selects. */
const _destinations: readonly _AppDestination[] = [
  { label: "Cinema", icon: MdOutlineMovieFilter, selectedIcon: MdMovieFilter },
  { label: "Anime Hub", icon: MdOutlineSmartDisplay, selectedIcon: MdSmartDisplay },
  { label: "Vault", icon: MdOutlineFolderSpecial, selectedIcon: MdFolderSpecial },
  { label: "Settings", icon: MdOutlineTune, selectedIcon: MdTune },
];

const accent = "#FF5E00";
const amber = "#FFB300";
const unselected = "rgba(255, 255, 255, 0.55)";
const barHeight = 64;
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
const easeOutQuart = "cubic-bezier(0.165, 0.84, 0.44, 1)";
const easeInOut = "cubic-bezier(0.42, 0, 0.58, 1)";

/** The bar face's border; the highlight is placed inside it, against the face's full width. */
const faceBorder = 1;

/**
 * The highlight's left edge, width / 4 × (selected index + 0.5) − 33: the centre of the selected
 * destination less half the highlight's width. Written in CSS over the face's width, so the
 * highlight is placed without measuring the bar.
 */
export function _indicatorLeft(selectedIndex: number): string {
  return `calc((100% + ${2 * faceBorder}px) * ${(selectedIndex + 0.5) / 4} - 33px)`;
}

/** Whether the device keeps a bottom system inset, read from a probe's computed padding. */
function useHasBottomInset(): boolean {
  const [hasInset, setHasInset] = useState(false);
  useLayoutEffect(() => {
    const probe = document.createElement("div");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom,0px)";
    document.body.append(probe);
    setHasInset(Number.parseFloat(getComputedStyle(probe).paddingBottom) > 0);
    probe.remove();
  }, []);
  return hasInset;
}

/**
 * One line of text, scaled down to fit its box (never up), with 2 spare on each side. It is
 * measured when the box's size is reported after layout, so showing it forces no layout of its
 * own; a label that has to shrink is redrawn before that frame is painted.
 */
function FittedLabel(props: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(scale);
  shown.current = scale;
  useLayoutEffect(() => {
    const fitted = () => {
      const available = (box.current?.clientWidth ?? 0) - 4;
      const natural = text.current?.scrollWidth ?? 0;
      return available > 0 && natural > available ? available / natural : 1;
    };
    if (typeof ResizeObserver === "undefined" || !box.current) {
      setScale(fitted());
      return;
    }
    // Reported after layout and before paint; the redraw, when one is needed, is made there.
    const observer = new ResizeObserver(() => {
      const next = fitted();
      if (next !== shown.current) flushSync(() => setScale(next));
    });
    observer.observe(box.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ width: "100%", textAlign: "center", lineHeight: 1 }}>
      <span
        ref={text}
        style={{
          ...props.style,
          display: "inline-block",
          whiteSpace: "nowrap",
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        {props.text}
      </span>
    </div>
  );
}

function DestinationContent(props: {
  destination: _AppDestination;
  selected: boolean;
  /** Changes each time the bounce restarts; only the selected icon bounces. */
  bounce: number | undefined;
}) {
  const { destination, selected } = props;
  const labels = useTextStyles();
  const bounceBox = useRef<HTMLDivElement>(null);
  const swapBox = useRef<HTMLDivElement>(null);
  const shownSelected = useRef(selected);

  // A return to a destination tapped before hands on a count this icon has already played.
  const playedBounce = useRef(0);
  useEffect(() => {
    if (props.bounce === undefined || props.bounce <= playedBounce.current) return;
    playedBounce.current = props.bounce;
    const animation = bounceBox.current?.animate(
      [
        { transform: "scale(1)", easing: easeInOut },
        { transform: "scale(1.2)", offset: 0.3, easing: easeInOut },
        { transform: "scale(0.85)", offset: 0.6, easing: easeInOut },
        { transform: "scale(1.1)", offset: 0.8, easing: easeInOut },
        { transform: "scale(1)", offset: 1 },
      ],
      { duration: 800 },
    );
    return () => animation?.cancel();
  }, [props.bounce]);

  useEffect(() => {
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    swapBox.current?.animate([{ transform: "scale(0)" }, { transform: "scale(1)" }], {
      duration: 200,
      easing: "linear",
    });
  }, [selected]);

  const isAnimeHub = destination.label === "Anime Hub";
  const fontSize = isAnimeHub ? 9.5 : destination.label === "Settings" ? 10 : 10.5;
  const weight = selected ? AppFontWeight.w700 : AppFontWeight.w500;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 3,
        height: "100%",
        width: "100%",
      }}
    >
      <div ref={bounceBox}>
        <div ref={swapBox} key={selected ? "selected" : "unselected"}>
          <AppIcon
            icon={selected ? destination.selectedIcon : destination.icon}
            size={22}
            color={selected ? accent : unselected}
          />
        </div>
      </div>
      <FittedLabel
        text={destination.label}
        style={{
          ...weight.applyTo(labels.labelSmall),
          fontSize,
          letterSpacing: isAnimeHub ? 0 : 0.2,
          lineHeight: 1.2,
          color: selected ? amber : unselected,
        }}
      />
    </div>
  );
}

function DestinationButton(props: {
  destination: _AppDestination;
  selected: boolean;
  bounce: number | undefined;
  onTap: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-current={props.selected ? "page" : undefined}
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        height: "100%",
        padding: 0,
        border: "none",
        borderRadius: 22,
        background: pressed ? "rgba(255, 255, 255, 0.08)" : "transparent",
        transition: "background 200ms",
        color: "inherit",
        // The app's font rather than the browser's control font, which would be looked up
        // among the system fonts for no text of its own.
        fontFamily: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <DestinationContent
        destination={props.destination}
        selected={props.selected}
        bounce={props.bounce}
      />
    </button>
  );
}

/**
 * The phone shell's floating, frosted bottom bar. It keeps no selection of its own: it shows
 * `selectedIndex` and reports taps on the other destinations to `onSelect`.
 */
export function AppBottomNavigationBar(props: {
  selectedIndex: number;
  onSelect: (index: number) => void;
}) {
  const haptics = useService(appHapticsToken);
  const hasBottomInset = useHasBottomInset();
  // The bounce belongs to the tapped destination: a selection changed from outside plays none.
  const [bounce, setBounce] = useState({ count: 0, index: -1 });
  const outer = useRef<HTMLDivElement>(null);

  // The entrance runs once per bar, when it is first shown.
  useEffect(() => {
    const animation = outer.current?.animate(
      [{ transform: "translateY(100%)" }, { transform: "translateY(0)" }],
      { duration: 600, easing: easeOutQuart },
    );
    return () => animation?.cancel();
  }, []);

  const _selectDestination = (index: number) => {
    if (index === props.selectedIndex) return;
    setBounce((b) => ({ count: b.count + 1, index }));
    haptics.lightImpact();
    props.onSelect(index);
  };

  return (
    <div
      ref={outer}
      data-testid="app-bottom-navigation-bar"
      style={{
        padding: "4px 16px 0",
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${hasBottomInset ? 4 : 12}px)`,
      }}
    >
      <div
        style={{
          position: "relative",
          height: barHeight,
          borderRadius: 30,
          overflow: "hidden",
          boxSizing: "border-box",
          background: "rgba(14, 17, 25, 0.4)",
          backdropFilter: "blur(28px)",
          WebkitBackdropFilter: "blur(28px)",
          border: `${faceBorder}px solid rgba(255, 255, 255, 0.16)`,
          boxShadow: "0 8px 20px rgba(0, 0, 0, 0.4), 0 0 24px -2px rgba(255, 94, 0, 0.15)",
        }}
      >
        <div
          data-testid="bottom-navigation-indicator"
          style={{
            position: "absolute",
            top: "50%",
            left: _indicatorLeft(props.selectedIndex),
            width: 66,
            height: 46,
            marginTop: -23,
            borderRadius: 22,
            boxSizing: "border-box",
            background: "rgba(255, 94, 0, 0.18)",
            border: "1px solid rgba(255, 94, 0, 0.35)",
            boxShadow: "0 0 10px 1px rgba(255, 94, 0, 0.22)",
            // A first style takes no transition: the highlight starts in its place.
            transition: `left 320ms ${easeOutCubic}`,
            pointerEvents: "none",
          }}
        />
        <div style={{ position: "relative", display: "flex", height: "100%" }}>
          {_destinations.map((destination, index) => (
            <DestinationButton
              key={destination.label}
              destination={destination}
              selected={index === props.selectedIndex}
              bounce={
                index === props.selectedIndex && index === bounce.index ? bounce.count : undefined
              }
              onTap={() => _selectDestination(index)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
