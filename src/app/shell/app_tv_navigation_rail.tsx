import { useRef } from "react";
import animeIcon from "@/assets/images/bottom_bar/hindi.png";
import movieTvIcon from "@/assets/images/bottom_bar/movie_tv.png";
import movieTvFilledIcon from "@/assets/images/bottom_bar/movie_tv_filled.png";
import settingsFilledIcon from "@/assets/images/bottom_bar/setting_filled.png";
import settingsIcon from "@/assets/images/bottom_bar/settings.png";
import type { TraversalDirection } from "@/core/focus/directional_step";
import type { FocusNode } from "@/core/focus/focus_node";
import { FocusTraversalGroup } from "@/core/focus/focus_traversal_group";
import type { FocusTraversalPolicy } from "@/core/focus/focus_traversal_policy";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

interface _TvDestinationData {
  readonly label: string;
  readonly screenIndex: number;
  readonly icon?: string;
  readonly selectedIcon?: string;
}

/** The rail's items in order; the downloads screen (2) has none. */
const _destinations: readonly _TvDestinationData[] = [
  { label: "Home", screenIndex: 0, icon: movieTvIcon, selectedIcon: movieTvFilledIcon },
  { label: "Anime", screenIndex: 1, icon: animeIcon, selectedIcon: animeIcon },
  { label: "Search", screenIndex: 4 },
  { label: "Settings", screenIndex: 3, icon: settingsIcon, selectedIcon: settingsFilledIcon },
];

const itemPitch = 78;
// The labels are never drawn; they name the items for assistive technology.
const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;
const innerMargin = 3;
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** The highlight's top for the selected screen, or undefined when the rail has no such item. */
export function railSelectionTop(selectedIndex: number): number | undefined {
  const position = _destinations.findIndex((d) => d.screenIndex === selectedIndex);
  return position < 0 ? undefined : position * itemPitch + 2;
}

/** Up and Down step along the items in their order, and stop at the ends. */
class _RailTraversalPolicy implements FocusTraversalPolicy {
  constructor(private readonly ordered: () => readonly FocusNode[]) {}

  inDirection(current: FocusNode, direction: TraversalDirection): boolean {
    if (direction !== "up" && direction !== "down") return false;
    const nodes = this.ordered();
    const at = nodes.findIndex((node) => node === current || node.element === current.element);
    const next = nodes[at + (direction === "up" ? -1 : 1)];
    if (at < 0 || !next) return false;
    next.requestFocus();
    return true;
  }
}

function SearchIconPainter(props: { color: string }) {
  return (
    <svg
      data-testid="tv-navigation-search-icon"
      width={25}
      height={25}
      viewBox="0 0 25 25"
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <g fill="none" stroke={props.color} strokeWidth={2.6} strokeLinecap="round">
        <circle cx={10.5} cy={10.5} r={6.5} />
        <line x1={15.3} y1={15.3} x2={21} y2={21} />
      </g>
    </svg>
  );
}

function DestinationIcon(props: { destination: _TvDestinationData; selected: boolean }) {
  const color = props.selected ? "#000000" : "#FFFFFF";
  const asset = props.selected ? props.destination.selectedIcon : props.destination.icon;
  if (!asset) return <SearchIconPainter color={color} />;
  // The picture is a white shape on transparency; the mask lets it take the colour.
  return (
    <div
      aria-hidden="true"
      style={{
        width: 25,
        height: 25,
        backgroundColor: color,
        maskImage: `url("${asset}")`,
        maskSize: "100% 100%",
        WebkitMaskImage: `url("${asset}")`,
        WebkitMaskSize: "100% 100%",
      }}
    />
  );
}

function TvDestination(props: {
  position: number;
  destination: _TvDestinationData;
  selected: boolean;
  onSelect: () => void;
  autofocus: boolean;
  focusNode: FocusNode;
  onEnterContent: (screenIndex: number) => boolean;
  above: FocusNode | undefined;
  below: FocusNode | undefined;
}) {
  const { destination } = props;
  const onKeyEvent: FocusKeyHandler = (_node, event) => {
    if (event.type !== "keydown" || event.repeat) return "ignored";
    switch (event.key) {
      case "ArrowUp":
        props.above?.requestFocus();
        return "handled";
      case "ArrowDown":
        props.below?.requestFocus();
        return "handled";
      case "ArrowRight":
        return props.onEnterContent(destination.screenIndex) ? "handled" : "ignored";
      default:
        return "ignored";
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hears focus arriving on its item
    <div
      style={{ padding: 2, position: "relative" }}
      onFocus={(event) => {
        if (event.target === props.focusNode.element) props.onSelect();
      }}
    >
      <AppFocusableAction
        testId={`tv-navigation-${destination.label}`}
        focusNode={props.focusNode}
        borderRadius={30}
        autofocus={props.autofocus}
        ensureVisibleOnFocus={false}
        showFocusFrame={false}
        onTap={props.onSelect}
        onKeyEvent={onKeyEvent}
        style={{
          width: "100%",
          height: 74,
          padding: "10px 0",
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "transparent",
          transition: "border-radius 200ms",
        }}
      >
        <div
          data-selected={props.selected ? "" : undefined}
          style={{ height: 54, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          <DestinationIcon destination={destination} selected={props.selected} />
          <span style={visuallyHidden}>{destination.label}</span>
        </div>
      </AppFocusableAction>
    </div>
  );
}

/**
 * The TV shell's navigation: a frosted column of four items at the left edge. Focus on an
 * item selects its screen at once; Right hands focus to the selected screen through
 * `onEnterContent`. Never shown on phones.
 */
export function AppTvNavigationRail(props: {
  selectedIndex: number;
  onSelect: (screenIndex: number) => void;
  /** The shell's navigation nodes, by screen index; index 2 is never attached. */
  navNodes: readonly FocusNode[];
  /** Answers whether focus was moved into the screen. */
  onEnterContent: (screenIndex: number) => boolean;
}) {
  const nodesInOrder = _destinations.map((d) => props.navNodes[d.screenIndex]!);
  const latestNodes = useRef(nodesInOrder);
  latestNodes.current = nodesInOrder;
  const policy = useRef(new _RailTraversalPolicy(() => latestNodes.current)).current;
  const top = railSelectionTop(props.selectedIndex);

  return (
    <nav
      data-testid="tv-navigation-rail"
      style={{
        position: "relative",
        width: 64,
        borderRadius: 32,
        overflow: "hidden",
        boxSizing: "border-box",
        padding: innerMargin,
        backdropFilter: "blur(20px)",
        WebkitBackdropFilter: "blur(20px)",
        background: "linear-gradient(to bottom right, rgba(0, 0, 0, 0.28), rgba(0, 0, 0, 0.72))",
      }}
    >
      <div style={{ position: "relative" }}>
        {top !== undefined && (
          <div
            data-testid="tv-navigation-selection"
            style={{
              position: "absolute",
              top,
              left: 2,
              right: 2,
              height: 74,
              borderRadius: 30,
              background: "#FFFFFF",
              transition: `top 180ms ${easeOutCubic}`,
            }}
          />
        )}
        <FocusTraversalGroup policy={policy}>
          {_destinations.map((destination, position) => (
            <TvDestination
              key={destination.label}
              position={position}
              destination={destination}
              selected={destination.screenIndex === props.selectedIndex}
              onSelect={() => props.onSelect(destination.screenIndex)}
              autofocus={position === 0}
              focusNode={nodesInOrder[position]!}
              onEnterContent={props.onEnterContent}
              above={nodesInOrder[position - 1]}
              below={nodesInOrder[position + 1]}
            />
          ))}
        </FocusTraversalGroup>
      </div>
      <div
        data-testid="tv-navigation-border"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 32,
          border: "1px solid rgba(255, 255, 255, 0.18)",
          pointerEvents: "none",
        }}
      />
    </nav>
  );
}
