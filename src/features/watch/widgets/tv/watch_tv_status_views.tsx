/*
 * Builds two full-size TV pages, one for a failed load and one for a title that can't be streamed
 * yet. Both follow one pattern: usePageNodes makes a pair of focus nodes, useInitialFocus is given
 * the main control's node, and _PrimaryAction and _PairedBack each receive both nodes so that Up
 * and Down lead from one to the other. The key handlers answer "ignored" to everything else, which
 * leaves those keys to whatever handles them next. The callbacks come from the caller; the nodes
 * are the only state the pages create themselves.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import telegramIcon from "@/assets/images/watch/telegram_icon.png";
import { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff, MdMovie, MdStar } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppNetworkImage } from "@/core/widgets/app_network_image";
import type { WatchTitleMetadata } from "@/features/watch/models/watch_title_metadata";
import { useInitialFocus, WatchTvBackControl } from "./watch_tv_back_control";

/**
 * The repeat test makes a held key count once: with Up held on the primary control, the first
 * event moves to Back and the later ones are ignored.
 */
const pressed = (event: KeyboardEvent, key: string) => event.key === key && !event.repeat;

/** A handler that moves focus to `target` on `key` and leaves every other key alone. */
function moveOn(key: string, target: FocusNode): FocusKeyHandler {
  // The first argument, the node, isn't needed: the target was fixed when the handler was made.
  // Each render makes a new handler, but with the same nodes it does the same thing.
  return (_, event) => {
    if (!pressed(event, key)) return "ignored";
    target.requestFocus();
    return "handled";
  };
}

/** Two nodes made with the page and disposed with it. */
function usePageNodes(first: string, second: string): readonly [FocusNode, FocusNode] {
  // The initialiser function runs for the first render only, so re-renders keep the same two nodes
  // and the focus isn't lost to fresh ones. The labels are read just then; changing them later has
  // no effect.
  const [nodes] = useState(() => [new FocusNode(first), new FocusNode(second)] as const);
  useEffect(
    () => () => {
      // Runs in the effect's cleanup, when the page unmounts; nodes keeps its identity, so a
      // re-render doesn't trigger it. Nothing outside the page should hold on to these nodes after
      // that.
      for (const node of nodes) node.dispose();
    },
    [nodes],
  );
  return nodes;
}

/** The page's first control: it takes the focus, and Up goes to Back. */
function _PrimaryAction(props: {
  readonly node: FocusNode;
  /**
   * Has to be the node the same page gives to _PairedBack, or Up would ask for focus on a control
   * that isn't there.
   */
  readonly backNode: FocusNode;
  readonly onTap: () => void;
  readonly testId: string;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}) {
  // autofocus is fixed here, so a page should hold just one _PrimaryAction; a second would compete
  // for the first focus.
  return (
    <AppFocusableAction
      focusNode={props.node}
      onTap={props.onTap}
      onKeyEvent={moveOn("ArrowUp", props.backNode)}
      borderRadius={24}
      autofocus
      ensureVisibleOnFocus={false}
      showFocusFrame
      testId={props.testId}
      style={props.style}
    >
      {props.children}
    </AppFocusableAction>
  );
}

/** The page's Back, from which Down returns to its first control. */
function _PairedBack(props: {
  readonly node: FocusNode;
  /**
   * The reverse link: the node held by the page's _PrimaryAction. Both links together make the
   * pair, Up from the primary and Down from Back; neither handler wraps round in the other
   * direction.
   */
  readonly primary: FocusNode;
  readonly onBack: () => void;
  readonly testId: string;
}) {
  return (
    <WatchTvBackControl
      node={props.node}
      size={42}
      radius={24}
      left={28}
      onBack={props.onBack}
      onKeyEvent={moveOn("ArrowDown", props.primary)}
      testId={props.testId}
    />
  );
}

const page: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** The TV page of a title that could not be loaded: the message, "Try again" and Back. */
export function WatchTvFailureView(props: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly onBack: () => void;
}) {
  const text = useTextStyles();
  // The names follow the order of the labels: retry first, Back second. The coming-soon page asks
  // for Back first, so copying the line from one page to the other would swap the roles.
  const [retryNode, backNode] = usePageNodes("TV Watch retry", "TV Watch failure back");
  // Given the same node that _PrimaryAction marks with autofocus, so both name one control; with
  // different nodes the two would disagree about where the focus starts.
  useInitialFocus(retryNode);
  return (
    <div data-testid="watch-tv-initial-failure" style={{ ...page, background: "#000" }}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div
          style={{
            maxWidth: 520,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <AppIcon icon={MdCloudOff} size={48} color="rgba(255,255,255,0.7)" />
          <div
            data-testid="watch-tv-failure-message"
            style={{ ...text.bodyLarge, color: "#fff", textAlign: "center", marginTop: 16 }}
          >
            {props.message}
          </div>
          <div style={{ marginTop: 22 }}>
            <_PrimaryAction
              node={retryNode}
              backNode={backNode}
              onTap={props.onRetry}
              testId="watch-tv-try-again"
              style={{ background: "#fff", padding: "11px 28px" }}
            >
              <span style={{ ...AppFontWeight.w600.applyTo(text.labelLarge), color: "#000" }}>
                Try again
              </span>
            </_PrimaryAction>
          </div>
        </div>
      </div>
      <_PairedBack
        node={backNode}
        primary={retryNode}
        onBack={props.onBack}
        testId="watch-tv-failure-back"
      />
    </div>
  );
}

/** The rating with one decimal, the year, and whether the dot between them shows. */
export function comingSoonMetadataParts(metadata: WatchTitleMetadata): {
  readonly rating: string | undefined;
  readonly year: string | undefined;
  readonly dot: boolean;
} {
  // Compares with undefined instead of testing for truth, so a rating of 0 is kept and reads
  // "0.0"; 8 reads "8.0".
  const rating = metadata.rating === undefined ? undefined : metadata.rating.toFixed(1);
  const year = metadata.releaseYear === undefined ? undefined : String(metadata.releaseYear);
  // The dot separates two values, so it needs both: a year of 2021 alone gives no dot, 8 with 2021
  // gives one.
  return { rating, year, dot: rating !== undefined && year !== undefined };
}

/**
 * flex none keeps the poster at 158 by 237, a 2:3 shape, when a long title presses on the row. A
 * missing URL is passed on as undefined, with showIconWhenEmpty and MdMovie set for that case.
 */
function _ComingSoonPoster(props: { readonly posterUrl: string | undefined }) {
  return (
    <div
      style={{
        width: 158,
        height: 237,
        flex: "none",
        borderRadius: 14,
        overflow: "hidden",
        position: "relative",
        background: "#1a1a1a",
        boxShadow: "0 14px 28px rgba(0,0,0,0.55)",
      }}
    >
      <AppNetworkImage
        imageUrl={props.posterUrl}
        fit="cover"
        placeholderIcon={MdMovie}
        showIconWhenEmpty
      />
    </div>
  );
}

function _ComingSoonMetadata(props: { readonly metadata: WatchTitleMetadata }) {
  // biome-ignore lint/correctness/useHookAtTopLevel: a component; the leading underscore marks it private to its page
  const text = useTextStyles();
  const { rating, year, dot } = comingSoonMetadataParts(props.metadata);
  // The minimum height equals the star's 17 pixels, so the row keeps at least that height for a
  // title with neither value and the text below doesn't close the gap.
  return (
    <div
      data-testid="watch-tv-coming-soon-metadata"
      style={{
        ...text.labelLarge,
        color: "rgba(255,255,255,0.8)",
        display: "flex",
        alignItems: "center",
        minHeight: 17,
      }}
    >
      {rating === undefined ? null : (
        <>
          <AppIcon icon={MdStar} size={17} color="#FFC107" />
          <span style={{ marginLeft: 4 }}>{rating}</span>
        </>
      )}
      {dot ? (
        <span
          data-testid="watch-tv-coming-soon-dot"
          style={{
            width: 3,
            height: 3,
            margin: "0 10px",
            borderRadius: 2,
            background: "rgba(255,255,255,0.6)",
          }}
        />
      ) : null}
      {year === undefined ? null : <span>{year}</span>}
    </div>
  );
}

/** The TV page of a title with no server to stream from yet: its facts and the Telegram channel. */
export function WatchTvComingSoonView(props: {
  readonly metadata: WatchTitleMetadata;
  readonly onJoinTelegram: () => void;
  readonly onBack: () => void;
}) {
  const text = useTextStyles();
  const { metadata } = props;
  const [backNode, telegramNode] = usePageNodes("TV coming soon Back", "TV coming soon Telegram");
  useInitialFocus(telegramNode);
  // The text column has a minWidth of 0 so that it can shrink beside the fixed poster. Title and
  // invitation are each cut after two lines, which keeps a long title from pushing the button down
  // without limit.
  return (
    <div
      data-testid="watch-tv-coming-soon"
      style={{
        ...page,
        background: "radial-gradient(circle at 30% 40%, #24262e 0%, #101116 45%, #000 100%)",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding: "78px 80px 52px 112px",
          display: "flex",
          alignItems: "center",
          boxSizing: "border-box",
        }}
      >
        <_ComingSoonPoster posterUrl={metadata.posterUrl} />
        <div
          style={{
            marginLeft: 42,
            maxWidth: 560,
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
          }}
        >
          <div
            style={{
              ...AppFontWeight.w700.applyTo(text.headlineLarge),
              color: "#fff",
              lineHeight: 1.1,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {metadata.title}
          </div>
          <div style={{ marginTop: 10 }}>
            <_ComingSoonMetadata metadata={metadata} />
          </div>
          <div
            style={{
              ...AppFontWeight.w600.applyTo(text.titleMedium),
              color: "#fff",
              marginTop: 22,
            }}
          >
            Not available to stream yet
          </div>
          <div
            style={{
              ...text.bodyMedium,
              color: "rgba(255,255,255,0.65)",
              marginTop: 8,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            Join our Telegram channel and we’ll post when it is ready.
          </div>
          <div style={{ marginTop: 24 }}>
            <_PrimaryAction
              node={telegramNode}
              backNode={backNode}
              onTap={props.onJoinTelegram}
              testId="watch-tv-join-telegram"
              style={{
                display: "flex",
                alignItems: "center",
                padding: "10px 22px",
                background: "rgba(20,22,28,0.92)",
                border: "1px solid rgba(255,255,255,0.22)",
              }}
            >
              <img src={telegramIcon} alt="" width={22} height={22} style={{ display: "block" }} />
              <span
                style={{
                  ...AppFontWeight.w600.applyTo(text.labelLarge),
                  color: "#fff",
                  marginLeft: 10,
                }}
              >
                Join Telegram
              </span>
            </_PrimaryAction>
          </div>
        </div>
      </div>
      <_PairedBack
        node={backNode}
        primary={telegramNode}
        onBack={props.onBack}
        testId="watch-tv-coming-soon-back"
      />
    </div>
  );
}
