/*
 * Shows that a server can't play and offers Retry, optionally another server, and Back in one row.
 * The list named order is the row's model for the keys: the shared handler finds the focused
 * button in it and steps left or right. The list and the drawn buttons depend on the same
 * onChooseServer test and must stay in step. Focus nodes and callbacks come from the caller.
 */
import type { FocusNode } from "@/core/focus/focus_node";
import type { KeyEventResult } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack, MdCloudOff, MdDns, MdRefresh } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { TvStatusAction } from "./watch_tv_status_action";

/** The black view of the TV player when the selected server cannot play. */
export function WatchTvUnavailableView(props: {
  readonly serverName: string;
  /**
   * Only a missing message gets the general text; an empty one is kept, since ?? replaces just
   * null and undefined.
   */
  readonly message?: string;
  readonly onRetry: () => void;
  readonly onChooseServer?: () => void;
  readonly onBack: () => void;
  readonly retryNode: FocusNode;
  readonly chooseServerNode: FocusNode;
  readonly backNode: FocusNode;
}) {
  const { titleMedium, bodyMedium } = useTextStyles();
  // With onChooseServer the list has three nodes, without it just Retry and Back. Leaving the
  // middle node in would let Right ask for focus on a button that isn't drawn.
  const order = [
    props.retryNode,
    ...(props.onChooseServer ? [props.chooseServerNode] : []),
    props.backNode,
  ];
  const onKeyEvent = (node: FocusNode, event: KeyboardEvent): KeyEventResult => {
    // Key releases and the repeats of a held key are passed on, so one press moves by one button
    // at most.
    if (event.type !== "keydown" || event.repeat) return "ignored";
    const step = event.key === "ArrowLeft" ? -1 : event.key === "ArrowRight" ? 1 : 0;
    if (step === 0) return "ignored";
    const at = order.indexOf(node);
    // Clamped, not wrapped: with three buttons, Right on Back gives min(2, 3) = 2 and Left on
    // Retry gives max(0, -1) = 0, so the focus stays. The key still counts as handled at the ends
    // and isn't passed on.
    order[Math.min(order.length - 1, Math.max(0, at + step))]?.requestFocus();
    return "handled";
  };
  return (
    <div
      data-testid="watch-tv-unavailable"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
      }}
    >
      <AppIcon icon={MdCloudOff} size={42} color="rgba(255,255,255,0.7)" />
      <div style={{ height: 12 }} />
      <span style={{ ...AppFontWeight.w600.applyTo(titleMedium), color: "#fff" }}>
        {`${props.serverName} is temporarily unavailable`}
      </span>
      <div style={{ height: 6 }} />
      <p
        style={{
          ...bodyMedium,
          color: "rgba(255,255,255,0.7)",
          width: 560,
          maxWidth: "100%",
          margin: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {props.message ?? "Retry this server or choose another available source."}
      </p>
      <div style={{ height: 20 }} />
      <div style={{ display: "flex", gap: 14 }}>
        <TvStatusAction
          focusNode={props.retryNode}
          label="Retry"
          icon={MdRefresh}
          action={props.onRetry}
          autofocus
          onKeyEvent={onKeyEvent}
          testId="watch-tv-retry"
        />
        {props.onChooseServer ? (
          <TvStatusAction
            focusNode={props.chooseServerNode}
            label="Choose another server"
            icon={MdDns}
            action={props.onChooseServer}
            autofocus={false}
            onKeyEvent={onKeyEvent}
            testId="watch-tv-choose-server"
          />
        ) : null}
        <TvStatusAction
          focusNode={props.backNode}
          label="Back"
          icon={MdArrowBack}
          action={props.onBack}
          autofocus={false}
          onKeyEvent={onKeyEvent}
          testId="watch-tv-failure-back"
        />
      </div>
    </div>
  );
}
