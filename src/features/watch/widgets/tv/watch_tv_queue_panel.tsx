/*
 * Draws the TV player's queue overlay and steers the focus through it with the remote's keys. The
 * panel owns the focus nodes and passes them down to the tabs, rows and rails that put them on
 * screen. Its key handlers and callbacks are built once and read the newest props through a ref,
 * so memoised children see unchanged props. A key press looks up its neighbour in the current list
 * and asks that node for focus; for episodes this may first move the anchor that decides which
 * cards are built. Choosing a card closes the panel, then reports the id.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler, KeyEventResult } from "@/core/focus/key_event_result";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { isTvBackKey } from "@/core/navigation/tv_back_key";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdBrokenImage } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppAudioBadge } from "@/core/widgets/app_audio_badge";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import { useHorizontalWindow } from "@/core/widgets/use_horizontal_window";
import type { WatchReady } from "@/features/watch/bloc/watch_state";
import type { WatchEpisode } from "@/features/watch/models/watch_episode";
import type { WatchRecommendation } from "@/features/watch/models/watch_recommendation";

/** What the TV controls hand the queue panel while it is open. */
export interface WatchTvQueuePanelProps {
  /**
   * The state that all lists, the current episode and the loading flags are read from; a new
   * object here is what makes the panel bring its focus nodes in line with the lists.
   */
  readonly ready: WatchReady;
  readonly onSeasonSelected: (seasonId: number) => void;
  /**
   * Called right after onClose, so the receiver has to cope with the panel already being told to
   * close. The same holds for onRecommendationSelected.
   */
  readonly onEpisodeSelected: (episodeId: number) => void;
  readonly onRecommendationSelected: (titleId: number) => void;
  /** The focus neared the end of the episode rail. */
  readonly onLoadMoreEpisodes: () => void;
  /**
   * Fired by the retry button under the episode rail, which is drawn while ready.paginationFailure
   * is set.
   */
  readonly onRetryEpisodes: () => void;
  /** Back inside the panel, or a card was chosen. */
  readonly onClose: () => void;
}

/** Focus nodes by id, kept in the order of the list they were made for. */
export class QueueNodeMap {
  /**
   * A Map walks its entries in insertion order, which is what gives the ids their order.
   */
  private readonly nodes = new Map<number, FocusNode>();

  /**
   * Prefix of each node's name: the label "TV episode" and the id 42 give "TV episode 42".
   */
  constructor(private readonly label: string) {}

  /** The node of the id, made (and appended) on first use. */
  of(id: number): FocusNode {
    let node = this.nodes.get(id);
    if (!node) {
      node = new FocusNode(`${this.label} ${id}`);
      this.nodes.set(id, node);
    }
    return node;
  }

  /**
   * Asks without creating; of() would add a node for an id that is not in the list.
   */
  has(id: number): boolean {
    return this.nodes.has(id);
  }

  /** Disposes the nodes of ids no longer listed, then makes the missing ones in list order. */
  synchronize(ids: readonly number[]): void {
    // A set, so the test for each existing node does not search the whole id list again.
    const kept = new Set(ids);
    // Deleting the entry being visited does not disturb a Map's iteration. Nodes whose id stays
    // are left alone, so a card that remains keeps the same node, and the focus with it, when more
    // episodes arrive.
    for (const [id, node] of this.nodes) {
      if (kept.has(id)) continue;
      node.dispose();
      this.nodes.delete(id);
    }
    // With nodes 1, 2, 3 and the ids 2, 3, 4, node 1 is gone by now, 2 and 3 are found, and 4 is
    // made and appended.
    for (const id of ids) this.of(id);
  }

  /**
   * A copy, so a caller can hold it while the map changes.
   */
  get ids(): readonly number[] {
    return [...this.nodes.keys()];
  }

  /**
   * Meant for the end of the map's life: the entries stay in place, so of() would still hand out
   * the disposed nodes afterwards.
   */
  dispose(): void {
    for (const node of this.nodes.values()) node.dispose();
  }
}

/**
 * Decides the layout: episodic titles get tabs, a season row and the episode rail, others just the
 * recommendations.
 */
const isEpisodic = (ready: WatchReady) => ready.title.contentType.hasEpisodes;

/**
 * An episode that is pending wins over the one in playback, so the badge and the initial focus
 * move to it at once. Undefined when there is neither, and then no listed episode matches.
 */
const currentEpisodeId = (ready: WatchReady) =>
  ready.pendingEpisodeId ?? ready.playback?.episode?.id;

const cardWidth = 218;
const cardGap = 14;
/**
 * Distance from one card's left edge to the next, 218 + 14 = 232. Card 3 thus starts at 5 + 3 *
 * 232 = 701 inside the rail. The windowing, the card positions and the rail's total width all have
 * to use this same figure.
 */
const cardStride = cardWidth + cardGap;
const recommendationWidth = 112;
/** Room for the focus frame, which lies 3 outside a card, and for its first card's frame. */
const railInset = 5;
/** Cards built on each side of the focused one, whatever the rail's scroll shows. */
const focusReach = 5;

const pressed = (event: KeyboardEvent, key: string) => event.key === key;

/** One handler per id, so a card's props stay the same from one build to the next. */
function perId(make: (id: number) => FocusKeyHandler): (id: number) => FocusKeyHandler {
  // Entries stay for as long as the returned function does, even for ids that left the list. A
  // cached handler does not go stale, because the ones made here hold just the id and look up the
  // lists at the time of the key press.
  const made = new Map<number, FocusKeyHandler>();
  return (id) => {
    let handler = made.get(id);
    if (!handler) {
      handler = make(id);
      made.set(id, handler);
    }
    return handler;
  };
}

/**
 * The floating panel of the TV player: the episodes of a series or anime by season, and the
 * recommended titles. Each chip, tab and card has its own focus node and arrow keys; the
 * episode rail asks for more episodes as the focus nears its end.
 */
export function WatchTvQueuePanel(props: WatchTvQueuePanelProps) {
  const { ready } = props;
  // Lazy state rather than plain constants: the initialiser's object is kept across renders, so
  // every render works with the same nodes.
  const [panel] = useState(() => ({
    episodesTab: new FocusNode("TV Episodes tab"),
    recommendationsTab: new FocusNode("TV More Like This tab"),
    retry: new FocusNode("TV episode retry"),
    seasons: new QueueNodeMap("TV season"),
    episodes: new QueueNodeMap("TV episode"),
    recommendations: new QueueNodeMap("TV recommendation"),
  }));
  // Matters for episodic titles alone; the others show the recommendations whatever its value.
  const [showingRecommendations, setShowingRecommendations] = useState(false);
  // Index of the episode card around which cards are built. It starts at the current episode, so
  // that card exists in the first render and can take the initial focus. If the current episode is
  // not listed, findIndex gives -1 and the maximum turns it into 0.
  const [anchor, setAnchor] = useState(() => {
    const current = currentEpisodeId(ready);
    return Math.max(
      0,
      ready.episodes.findIndex((e) => e.id === current),
    );
  });
  // The bridge between renders and the handlers made once below: those would otherwise keep the
  // props and the tab of the first render. It is rewritten during each render, so read it at the
  // time of use and do not copy it into a handler's closure.
  const latest = useRef({ props, showingRecommendations, mounted: true });
  latest.current.props = props;
  latest.current.showingRecommendations = showingRecommendations;

  // Nodes for new ids are made while rendering, so the cards have them; those of ids that went
  // are let go once the new lists are on screen.
  for (const season of ready.seasons) panel.seasons.of(season.id);
  for (const episode of ready.episodes) panel.episodes.of(episode.id);
  for (const item of ready.recommendations) panel.recommendations.of(item.id);
  // Runs after React has committed the new lists, when the cards of removed ids are already
  // unmounted. Disposing them during render would pull nodes from under cards still on screen.
  useLayoutEffect(() => {
    panel.seasons.synchronize(ready.seasons.map((s) => s.id));
    panel.episodes.synchronize(ready.episodes.map((e) => e.id));
    panel.recommendations.synchronize(ready.recommendations.map((r) => r.id));
  }, [panel, ready]);

  useEffect(() => {
    // Raised on each run of the effect, because the cleanup lowers it and the ref outlives both.
    latest.current.mounted = true;
    return () => {
      latest.current.mounted = false;
      panel.episodesTab.dispose();
      panel.recommendationsTab.dispose();
      panel.retry.dispose();
      panel.seasons.dispose();
      panel.episodes.dispose();
      panel.recommendations.dispose();
    };
  }, [panel]);

  // Built once per panel so that the identities stay fixed; the memoised tabs, season row and
  // episode cards depend on that to skip renders. Whatever changes must be reached through latest
  // or a state setter.
  const [actions] = useState(() => {
    const readyNow = () => latest.current.props.ready;
    // Mirrors the conditions under which the render below draws the episode rail. Change both
    // together: with the rail absent, moving the anchor would build no card and the focus request
    // would have no target.
    const railShown = () => {
      const now = readyNow();
      return (
        isEpisodic(now) &&
        !latest.current.showingRecommendations &&
        !now.isChangingSeason &&
        now.episodes.length > 0
      );
    };
    /** Focuses episode card i; a card outside the built part of the rail is built first. */
    const focusEpisode = (index: number) => {
      // An index outside the list, such as -1 or one past the end, yields undefined, and the focus
      // stays where it is.
      const episode = readyNow().episodes[index];
      if (!episode || !railShown()) return;
      const node = panel.episodes.of(episode.id);
      // flushSync renders the new anchor before the next line runs. A plain state update would be
      // rendered after this handler, so requestFocus would come before the card exists. With the
      // anchor at 0 and a target of 20, cards 15 to 25 are built here, as far as the list reaches.
      if (!node.isAttached) flushSync(() => setAnchor(index));
      node.requestFocus();
    };
    const focusRecommendation = (index: number) => {
      // No building step as for episodes: the recommendation rail renders all of its items.
      const item = readyNow().recommendations[index];
      if (item) panel.recommendations.of(item.id).requestFocus();
    };
    const focusSelectedSeason = () => {
      const season = readyNow().selectedSeason;
      // The check keeps a selected season that is missing from the list from getting a node with
      // no chip behind it.
      if (season && panel.seasons.has(season.id)) panel.seasons.of(season.id).requestFocus();
    };
    // The same test as in the render, so ArrowRight does not aim at a tab that is not drawn.
    const hasRecommendationsTab = () => {
      const now = readyNow();
      return isEpisodic(now) && now.recommendations.length > 0;
    };
    // Keeps a step inside the list, so the focus stops at either end instead of wrapping: with 8
    // items, -1 becomes 0 and 8 becomes 7. For an empty list it gives 0, which the callers'
    // lookups then find to be undefined.
    const clamp = (index: number, count: number) => Math.max(0, Math.min(count - 1, index));
    // Returns the result as well, so that a key handler can close and answer in one statement.
    const close = () => {
      latest.current.props.onClose();
      return "handled" as const;
    };

    const tabKeys: FocusKeyHandler = (_, event) => {
      // Auto-repeat is dropped before anything else, so a held key makes one move and a held Back
      // closes once. The season, episode and recommendation handlers open in the same way.
      if (event.repeat) return "ignored";
      if (isTvBackKey(event)) return close();
      if (pressed(event, "ArrowLeft")) {
        panel.episodesTab.requestFocus();
        return "handled";
      }
      if (pressed(event, "ArrowRight")) {
        // Without a recommendations tab the focus is put on the episodes tab again, and the key
        // still counts as handled.
        (hasRecommendationsTab() ? panel.recommendationsTab : panel.episodesTab).requestFocus();
        return "handled";
      }
      if (pressed(event, "ArrowDown")) {
        // Down enters whatever lies under the tabs: the first recommendation, or the chip of the
        // selected season. The key is reported as handled even when there is nothing to focus.
        if (latest.current.showingRecommendations) focusRecommendation(0);
        else focusSelectedSeason();
        return "handled";
      }
      return "ignored";
    };

    const seasonKeys = perId((seasonId) => (_, event): KeyEventResult => {
      if (event.repeat) return "ignored";
      if (isTvBackKey(event)) return close();
      const now = readyNow();
      // Looked up on each press, because the handler is cached by id while the season's place in
      // the list may change.
      const index = now.seasons.findIndex((s) => s.id === seasonId);
      const step = (to: number) => {
        const season = now.seasons[clamp(to, now.seasons.length)];
        if (season) panel.seasons.of(season.id).requestFocus();
        return "handled" as const;
      };
      if (pressed(event, "ArrowLeft")) return step(index - 1);
      if (pressed(event, "ArrowRight")) return step(index + 1);
      if (pressed(event, "ArrowUp")) {
        panel.episodesTab.requestFocus();
        return "handled";
      }
      if (pressed(event, "ArrowDown")) {
        // Down lands on the current episode if the listed season contains it, otherwise on the
        // first card. While the season is loading or empty, focusEpisode does nothing.
        const current = now.episodes.findIndex((e) => e.id === currentEpisodeId(now));
        focusEpisode(Math.max(current, 0));
        return "handled";
      }
      return "ignored";
    });

    const episodeKeys = perId((episodeId) => (_, event): KeyEventResult => {
      if (event.repeat) return "ignored";
      if (isTvBackKey(event)) return close();
      const now = readyNow();
      const count = now.episodes.length;
      const index = now.episodes.findIndex((e) => e.id === episodeId);
      if (pressed(event, "ArrowLeft")) {
        focusEpisode(clamp(index - 1, count));
        return "handled";
      }
      if (pressed(event, "ArrowRight")) {
        focusEpisode(clamp(index + 1, count));
        // Tested against the card being left: with 20 episodes, pressing right on index 17, 18 or
        // 19 asks for more. On the last card the focus stays put but the request goes out again
        // with each press, so the receiver must tolerate repeated calls.
        if (index >= count - 3) latest.current.props.onLoadMoreEpisodes();
        return "handled";
      }
      if (pressed(event, "ArrowUp")) {
        focusSelectedSeason();
        return "handled";
      }
      // The retry button exists only while a pagination failure is set; without one, Down is left
      // unhandled.
      if (pressed(event, "ArrowDown") && now.paginationFailure) {
        panel.retry.requestFocus();
        return "handled";
      }
      return "ignored";
    });

    const recommendationKeys = perId((titleId) => (_, event): KeyEventResult => {
      if (event.repeat) return "ignored";
      if (isTvBackKey(event)) return close();
      const now = readyNow();
      const count = now.recommendations.length;
      const index = now.recommendations.findIndex((r) => r.id === titleId);
      if (pressed(event, "ArrowLeft")) {
        focusRecommendation(clamp(index - 1, count));
        return "handled";
      }
      if (pressed(event, "ArrowRight")) {
        focusRecommendation(clamp(index + 1, count));
        return "handled";
      }
      // Titles without episodes have no tabs above the rail, so there Up is left to whoever
      // handles ignored keys.
      if (pressed(event, "ArrowUp") && isEpisodic(now)) {
        panel.recommendationsTab.requestFocus();
        return "handled";
      }
      return "ignored";
    });

    const retryKeys: FocusKeyHandler = (_, event) => {
      if (event.repeat || !pressed(event, "ArrowUp")) return "ignored";
      // Up from the retry button returns to the last card, the one nearest the failed load. That
      // card may lie far from the anchor, in which case focusEpisode builds it first.
      focusEpisode(readyNow().episodes.length - 1);
      return "handled";
    };

    const selectTab = (recommendations: boolean) => {
      // Choosing the tab already shown changes nothing and requests no focus.
      if (latest.current.showingRecommendations === recommendations) return;
      setShowingRecommendations(recommendations);
      // The focus request waits until after the frame, when the switched content has had its
      // chance to render. By then the panel may have been closed, hence the check of mounted.
      schedulePostFrame(() => {
        if (!latest.current.mounted) return;
        (recommendations ? panel.recommendationsTab : panel.episodesTab).requestFocus();
      });
    };

    const chooseEpisode = (episodeId: number) => {
      // Both callbacks are taken out before either is called, so they belong to the same props
      // even if onClose causes a render straight away.
      const { onClose, onEpisodeSelected } = latest.current.props;
      onClose();
      onEpisodeSelected(episodeId);
    };
    const chooseRecommendation = (titleId: number) => {
      const { onClose, onRecommendationSelected } = latest.current.props;
      onClose();
      onRecommendationSelected(titleId);
    };

    // Picks the first focus in order of preference: the current episode, the first episode, the
    // first recommendation of a title without episodes, and finally the episodes tab.
    const focusInitialItem = () => {
      const now = readyNow();
      const current = currentEpisodeId(now);
      const currentIndex = now.episodes.findIndex((e) => e.id === current);
      if (currentIndex >= 0 && panel.episodes.has(current!)) focusEpisode(currentIndex);
      else if (now.episodes.length > 0) focusEpisode(0);
      else if (!isEpisodic(now) && now.recommendations.length > 0) focusRecommendation(0);
      else panel.episodesTab.requestFocus();
    };

    // The anchor moves only when the focus is more than focusReach - 3 = 2 cards away from it.
    // With the anchor at 10, focusing 11 or 12 returns the old value and React has nothing to
    // redo; focusing 13 makes 13 the anchor and builds cards 8 to 18. Three built cards thus
    // remain beyond the focus before a step is due.
    return {
      tabKeys,
      seasonKeys,
      episodeKeys,
      recommendationKeys,
      retryKeys,
      selectTab,
      chooseEpisode,
      chooseRecommendation,
      focusInitialItem,
      // The built cards follow the focus in steps, so most moves rebuild nothing.
      noteEpisodeFocused: (index: number) =>
        setAnchor((anchor) => (Math.abs(index - anchor) > focusReach - 3 ? index : anchor)),
      selectEpisodesTab: () => selectTab(false),
      selectRecommendationsTab: () => selectTab(true),
      seasonSelected: (seasonId: number) => latest.current.props.onSeasonSelected(seasonId),
    };
  });

  // Sets the starting focus once, since actions keeps its identity. It has to wait for the first
  // render, because the nodes need their chips and cards on screen.
  useEffect(
    () =>
      schedulePostFrame(() => {
        // The panel can be gone before the scheduled callback runs.
        if (latest.current.mounted) actions.focusInitialItem();
      }),
    [actions],
  );

  const text = useTextStyles();
  const episodic = isEpisodic(ready);
  // Titles without episodes go straight to the recommendation rail, whichever tab state is stored.
  const railOfRecommendations = showingRecommendations || !episodic;
  return (
    <div
      data-testid="watch-tv-queue-surface"
      style={{
        position: "absolute",
        inset: 0,
        background: "linear-gradient(to bottom, transparent 25%, rgba(0,0,0,0.8) 100%)",
        display: "flex",
        alignItems: "flex-end",
        justifyContent: "center",
      }}
    >
      <div
        data-testid="watch-tv-floating-queue"
        style={{
          height: 310,
          width: "100%",
          boxSizing: "border-box",
          padding: "0 34px 22px",
          display: "flex",
          flexDirection: "column",
          minWidth: 0,
        }}
      >
        <div
          style={{
            ...AppFontWeight.w600.applyTo(text.titleLarge),
            color: "#fff",
            marginBottom: 10,
          }}
        >
          {episodic ? "Episodes" : "More Like This"}
        </div>
        {episodic ? (
          <div style={{ display: "flex", gap: 12, marginBottom: 10, padding: `0 ${railInset}px` }}>
            <_TvTab
              node={panel.episodesTab}
              label="Episodes"
              testId="watch-tv-episodes-tab"
              selected={!showingRecommendations}
              onSelect={actions.selectEpisodesTab}
              onKeyEvent={actions.tabKeys}
            />
            {ready.recommendations.length > 0 ? (
              <_TvTab
                node={panel.recommendationsTab}
                label="More Like This"
                testId="watch-tv-recommendations-tab"
                selected={showingRecommendations}
                onSelect={actions.selectRecommendationsTab}
                onKeyEvent={actions.tabKeys}
              />
            ) : null}
          </div>
        ) : null}
        {episodic && !showingRecommendations ? (
          <_TvSeasonRow
            ready={ready}
            nodes={panel.seasons}
            onSeasonSelected={actions.seasonSelected}
            keysOf={actions.seasonKeys}
          />
        ) : null}
        {railOfRecommendations ? (
          <_TvRecommendationRail
            items={ready.recommendations}
            nodes={panel.recommendations}
            keysOf={actions.recommendationKeys}
            onChoose={actions.chooseRecommendation}
          />
        ) : (
          <_TvEpisodeContent
            ready={ready}
            nodes={panel.episodes}
            retryNode={panel.retry}
            anchor={anchor}
            keysOf={actions.episodeKeys}
            retryKeys={actions.retryKeys}
            onChoose={actions.chooseEpisode}
            onFocused={actions.noteEpisodeFocused}
            onRetry={props.onRetryEpisodes}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the tabs and the season chips. Their labels use the colour "inherit", so the black or
 * white set here reaches the text.
 */
const selectedPill = (selected: boolean): CSSProperties => ({
  background: selected ? "#fff" : "rgba(255,255,255,0.1)",
  color: selected ? "#000" : "#fff",
});

/**
 * Memoised: the node, the labels and the callbacks stay the same, so a move along the episode rail
 * does not render the tabs again; a change of selected does.
 */
const _TvTab = memo(function _TvTab(props: {
  readonly node: FocusNode;
  readonly label: string;
  readonly testId: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  readonly onKeyEvent: FocusKeyHandler;
}) {
  const text = useTextStyles();
  return (
    <AppFocusableAction
      focusNode={props.node}
      onTap={props.onSelect}
      onKeyEvent={props.onKeyEvent}
      borderRadius={17}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      testId={props.testId}
      style={{ padding: "7px 17px", ...selectedPill(props.selected) }}
    >
      <span
        data-selected={props.selected}
        style={{ ...AppFontWeight.w600.applyTo(text.labelLarge), color: "inherit" }}
      >
        {props.label}
      </span>
    </AppFocusableAction>
  );
});

/**
 * Takes the whole ready object, so it renders again with new state but not when just the episode
 * anchor moves.
 */
const _TvSeasonRow = memo(function _TvSeasonRow(props: {
  readonly ready: WatchReady;
  readonly nodes: QueueNodeMap;
  readonly onSeasonSelected: (seasonId: number) => void;
  readonly keysOf: (seasonId: number) => FocusKeyHandler;
}) {
  const text = useTextStyles();
  // Undefined when no season is selected, and then no chip is highlighted.
  const selectedId = props.ready.selectedSeason?.id;
  return (
    <div
      data-testid="watch-tv-season-row"
      style={{
        height: 48,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 10,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        padding: `0 ${railInset}px`,
      }}
    >
      {props.ready.seasons.map((season) => (
        <div key={season.id} style={{ flex: "none" }}>
          <AppFocusableAction
            focusNode={props.nodes.of(season.id)}
            onTap={() => props.onSeasonSelected(season.id)}
            onKeyEvent={props.keysOf(season.id)}
            borderRadius={17}
            autofocus={false}
            ensureVisibleOnFocus
            showFocusFrame
            testId={`watch-tv-season-${season.id}`}
            style={{ padding: "7px 17px", ...selectedPill(season.id === selectedId) }}
          >
            <span
              style={{
                ...AppFontWeight.w500.applyTo(text.labelLarge),
                color: "inherit",
                whiteSpace: "nowrap",
              }}
            >
              Season {season.seasonNumber}
            </span>
          </AppFocusableAction>
        </div>
      ))}
    </div>
  );
});

/**
 * Not memoised, as it has to pass each new anchor on to the rail. Its order of cases, season
 * change first, then empty list, then rail, must agree with railShown in the panel.
 */
function _TvEpisodeContent(props: {
  readonly ready: WatchReady;
  readonly nodes: QueueNodeMap;
  /**
   * Owned by the panel so that the key handlers can reach it; it gets a button only while a
   * pagination failure is shown.
   */
  readonly retryNode: FocusNode;
  readonly anchor: number;
  readonly keysOf: (episodeId: number) => FocusKeyHandler;
  readonly retryKeys: FocusKeyHandler;
  readonly onChoose: (episodeId: number) => void;
  readonly onFocused: (index: number) => void;
  readonly onRetry: () => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to the panel
  const text = useTextStyles();
  const { ready } = props;
  // Comes before the check for an empty list, so a season that is still loading shows the spinner
  // and not the message about missing episodes.
  if (ready.isChangingSeason) {
    return (
      <div style={centred}>
        <AppLoadingIndicator size={32} />
      </div>
    );
  }
  if (ready.episodes.length === 0) {
    return (
      <div style={centred}>
        <span style={{ ...text.bodyMedium, color: "rgba(255,255,255,0.7)" }}>
          No episodes available
        </span>
      </div>
    );
  }
  // The spinner and the retry button sit below the rail and leave it in place, so the cards and
  // the focus on them survive a further load.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <_TvEpisodeRail
        episodes={ready.episodes}
        currentId={currentEpisodeId(ready)}
        posterUrl={ready.title.posterUrl}
        nodes={props.nodes}
        anchor={props.anchor}
        keysOf={props.keysOf}
        onChoose={props.onChoose}
        onFocused={props.onFocused}
      />
      {ready.isLoadingMore ? (
        <div style={{ display: "flex", justifyContent: "center", marginTop: 6 }}>
          <AppLoadingIndicator size={22} />
        </div>
      ) : null}
      {ready.paginationFailure ? (
        <div style={{ marginTop: 8, padding: `0 ${railInset}px` }}>
          <AppFocusableAction
            focusNode={props.retryNode}
            onTap={props.onRetry}
            onKeyEvent={props.retryKeys}
            borderRadius={16}
            autofocus={false}
            ensureVisibleOnFocus
            showFocusFrame
            testId="watch-tv-pagination-retry"
            style={{ padding: "7px 16px", background: "rgba(255,255,255,0.14)" }}
          >
            <span style={{ ...AppFontWeight.w600.applyTo(text.labelLarge), color: "#fff" }}>
              Retry loading episodes
            </span>
          </AppFocusableAction>
        </div>
      ) : null}
    </div>
  );
}

const centred: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** The cards built: those the rail's scroll shows, and those around the focused card. */
function builtIndices(
  count: number,
  shown: { readonly start: number; readonly end: number },
  anchor: number,
): number[] {
  // A set, because the scrolled window and the cards around the anchor usually overlap. With 50
  // episodes, a window from 0 to 7 (end excluded) and the anchor at 20, the result is 0 to 6 and
  // 15 to 25: the focused card stays built even when scrolled out of view.
  const built = new Set<number>();
  // Clipped to count, so a window wider than the list gives no index without an episode.
  for (let i = shown.start; i < Math.min(shown.end, count); i++) built.add(i);
  const from = Math.max(0, anchor - focusReach);
  // An anchor left over from a longer season does no harm to the bounds: at 20 in a list of 8, the
  // loop would start at 15 and adds nothing.
  for (let i = from; i < Math.min(count, anchor + focusReach + 1); i++) built.add(i);
  // Sorted so that the cards stand in the document in episode order. The comparison is numeric,
  // since the default sort compares as text and would put 10 before 9.
  return [...built].sort((a, b) => a - b);
}

function _TvEpisodeRail(props: {
  readonly episodes: readonly WatchEpisode[];
  readonly currentId: number | undefined;
  readonly posterUrl: string | undefined;
  readonly nodes: QueueNodeMap;
  /**
   * Needed besides the scroll window, because a card must exist before its node can take the
   * focus, and only then can the rail scroll to it.
   */
  readonly anchor: number;
  readonly keysOf: (episodeId: number) => FocusKeyHandler;
  readonly onChoose: (episodeId: number) => void;
  readonly onFocused: (index: number) => void;
}) {
  const { episodes } = props;
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to the panel
  const scroller = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to the panel
  const { range, measure } = useHorizontalWindow(scroller, episodes.length, {
    leading: railInset,
    stride: cardStride,
    overscan: 2,
  });
  const cards: ReactNode[] = [];
  for (const index of builtIndices(episodes.length, range, props.anchor)) {
    // The assertion holds because builtIndices gives only indices below the count.
    const episode = episodes[index]!;
    cards.push(
      <_TvEpisodeCard
        key={episode.id}
        index={index}
        episode={episode}
        isCurrent={episode.id === props.currentId}
        posterUrl={props.posterUrl}
        node={props.nodes.of(episode.id)}
        onKeyEvent={props.keysOf(episode.id)}
        onChoose={props.onChoose}
        onFocused={props.onFocused}
      />,
    );
  }
  // The inner box gets the width of the full list although few cards are built, so the scroll
  // range does not change with the window. For 10 episodes it is 10 + 2320 - 14 = 2316: the last
  // card ends at 5 + 9 * 232 + 218 = 2311, plus the right inset of 5.
  return (
    <div
      ref={scroller}
      data-testid="watch-tv-episode-rail"
      data-episodes={episodes.length}
      onScroll={measure}
      style={{
        flex: 1,
        minHeight: 0,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        position: "relative",
      }}
    >
      <div
        style={{
          position: "relative",
          height: "100%",
          width: railInset * 2 + episodes.length * cardStride - cardGap,
        }}
      >
        {cards}
      </div>
    </div>
  );
}

/**
 * Memoised, so scrolling or moving the anchor mounts and unmounts cards at the edges while the
 * ones that stay are not rendered again. This relies on the node map and perId giving the same
 * node and handler for the same id.
 */
const _TvEpisodeCard = memo(function _TvEpisodeCard(props: {
  readonly index: number;
  readonly episode: WatchEpisode;
  readonly isCurrent: boolean;
  /**
   * The title's poster, which stands in as the fallback picture for the episode's thumbnail.
   */
  readonly posterUrl: string | undefined;
  readonly node: FocusNode;
  readonly onKeyEvent: FocusKeyHandler;
  readonly onChoose: (episodeId: number) => void;
  readonly onFocused: (index: number) => void;
}) {
  const text = useTextStyles();
  const { episode, index } = props;
  // React's onFocus bubbles, so the outer box hears of the focus that the action inside it
  // receives, whether it came from the keys or in some other way. That report is what lets the
  // anchor follow.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: notes which card holds the focus; takes none itself
    <div
      onFocus={() => props.onFocused(index)}
      style={{
        position: "absolute",
        left: railInset + index * cardStride,
        top: railInset,
        bottom: railInset,
        width: cardWidth,
        // A card's focus frame and picture change nothing outside it.
        contain: "layout style",
      }}
    >
      <AppFocusableAction
        focusNode={props.node}
        onTap={() => props.onChoose(episode.id)}
        onKeyEvent={props.onKeyEvent}
        borderRadius={12}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
        testId={`watch-tv-episode-${episode.id}`}
        style={{ width: "100%", height: "100%" }}
      >
        <div
          style={{
            position: "absolute",
            inset: 0,
            borderRadius: 12,
            overflow: "hidden",
            background: "#1a1a1a",
          }}
        >
          <AppNetworkImage
            imageUrl={episode.thumbnailUrl}
            fallbackUrl={props.posterUrl}
            fit="cover"
            placeholderIcon={MdBrokenImage}
            showIconWhenEmpty
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: "linear-gradient(to bottom, transparent, rgba(0,0,0,0.93))",
            }}
          />
          {props.isCurrent ? (
            <span
              data-testid="watch-tv-playing-badge"
              style={{
                position: "absolute",
                left: 8,
                top: 8,
                padding: "2px 7px",
                borderRadius: 10,
                background: "#FF8A00",
                ...AppFontWeight.w700.applyTo(text.labelSmall),
                color: "#000",
                fontSize: 9,
              }}
            >
              PLAYING
            </span>
          ) : null}
          <div
            style={{
              ...AppFontWeight.w600.applyTo(text.labelMedium),
              color: "#fff",
              position: "absolute",
              left: 11,
              right: 11,
              bottom: 9,
              whiteSpace: "pre-wrap",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {`Episode ${episode.episodeNumber}  •  ${episode.displayTitle}`}
          </div>
        </div>
      </AppFocusableAction>
    </div>
  );
});

/**
 * Builds every item without windowing, which is why the panel can focus any recommendation
 * directly.
 */
function _TvRecommendationRail(props: {
  readonly items: readonly WatchRecommendation[];
  readonly nodes: QueueNodeMap;
  readonly keysOf: (titleId: number) => FocusKeyHandler;
  readonly onChoose: (titleId: number) => void;
}) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to the panel
  const text = useTextStyles();
  // An ordinary flex row in which each card keeps its fixed width. The padding on all sides leaves
  // room for the focus frame, which the hidden vertical overflow would otherwise cut off.
  return (
    <div
      data-testid="watch-tv-recommendation-rail"
      style={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        gap: cardGap,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        padding: railInset,
      }}
    >
      {props.items.map((item) => (
        <div key={item.id} style={{ flex: "none", width: recommendationWidth }}>
          <AppFocusableAction
            focusNode={props.nodes.of(item.id)}
            onTap={() => props.onChoose(item.id)}
            onKeyEvent={props.keysOf(item.id)}
            borderRadius={10}
            autofocus={false}
            ensureVisibleOnFocus
            showFocusFrame
            testId={`watch-tv-recommendation-${item.id}`}
            style={{
              width: recommendationWidth,
              height: "100%",
              display: "flex",
              flexDirection: "column",
            }}
          >
            <div
              style={{
                flex: 1,
                minHeight: 0,
                position: "relative",
                borderRadius: 10,
                overflow: "hidden",
                background: "#1a1a1a",
              }}
            >
              <AppNetworkImage
                imageUrl={item.posterUrl}
                fit="cover"
                placeholderIcon={MdBrokenImage}
                showIconWhenEmpty
              />
              {item.audioBadge ? (
                <div style={{ position: "absolute", left: 7, top: 7 }}>
                  <AppAudioBadge label={item.audioBadge} />
                </div>
              ) : null}
            </div>
            <div
              style={{
                ...text.labelMedium,
                color: "#fff",
                marginTop: 6,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {item.title}
            </div>
          </AppFocusableAction>
        </div>
      ))}
    </div>
  );
}
