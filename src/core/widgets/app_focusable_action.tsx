import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { ensureVisible } from "@/core/focus/ensure_visible";
import { enclosingScope } from "@/core/focus/focus_candidates";
import { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { keyActivation, revealOnKeyboardFocus } from "./key_activation";
import { useTapAndLongPress } from "./use_tap_and_long_press";

/** What every caller gives the one tappable wrapper of buttons, cards, chips and rows. */
export interface AppFocusableActionProps {
  onTap?: () => void;
  onLongPress?: () => void;
  /** Corner radius of the surface; the TV focus frame follows it, 3 larger. */
  borderRadius: number;
  /** TV: take focus when first shown if nothing else in its scope has focus. */
  autofocus: boolean;
  /** TV: the surface's node, owned by the caller and never disposed here. */
  focusNode?: FocusNode;
  /** TV: sees the key-down events of the action and of everything inside it first. */
  onKeyEvent?: FocusKeyHandler;
  /** TV: centre the action in every enclosing scrollable when it gains focus. */
  ensureVisibleOnFocus: boolean;
  /** TV: draw the white frame while focused. */
  showFocusFrame: boolean;
  children: ReactNode;
  testId?: string;
  /** The accessible name of the action, when its content does not say it. */
  ariaLabel?: string;
  /** Layout of the action's box, which otherwise takes the size of its content. */
  style?: CSSProperties;
}

/**
 * A tap and long-press target on a phone; on TV a focusable surface that hands keys to the
 * caller, draws a white frame 2 wide and 3 outside itself while focused, and centres itself
 * in its scrollables when it gains focus.
 */
export function AppFocusableAction(props: AppFocusableActionProps) {
  return appIsTelevision() ? <TvFocusableAction {...props} /> : <PhoneAction {...props} />;
}

function PhoneAction(props: AppFocusableActionProps) {
  const pointer = useTapAndLongPress(props.onTap, props.onLongPress);
  const enabled = props.onTap !== undefined || props.onLongPress !== undefined;
  return (
    <div
      {...(enabled
        ? {
            ...pointer,
            role: "button",
            "aria-label": props.ariaLabel,
            // Reached and pressed with a keyboard too, as in a desktop browser.
            tabIndex: 0,
            onKeyDown: keyActivation(props.onTap),
            onFocus: revealOnKeyboardFocus,
          }
        : {})}
      data-testid={props.testId}
      style={{
        width: "fit-content",
        borderRadius: props.borderRadius,
        cursor: enabled ? "pointer" : undefined,
        WebkitTapHighlightColor: "transparent",
        WebkitUserSelect: "none",
        userSelect: "none",
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}

function TvFocusableAction(props: AppFocusableActionProps) {
  const [ownNode] = useState(() => new FocusNode("action"));
  const node = props.focusNode ?? ownNode;
  const enabled = props.onTap !== undefined || props.onLongPress !== undefined;
  const [focused, setFocused] = useState(false);
  const pointer = useTapAndLongPress(props.onTap, props.onLongPress);

  useEffect(() => () => ownNode.dispose(), [ownNode]);
  useEffect(() => {
    node.canRequestFocus = enabled;
  }, [node, enabled]);

  // Autofocus acts once, when the action is first shown.
  // biome-ignore lint/correctness/useExhaustiveDependencies: first show only
  useEffect(() => {
    const element = node.element;
    if (!props.autofocus || !enabled || !element) return;
    const scope = enclosingScope(element);
    const active = document.activeElement;
    if (active && active !== scope && active !== document.body && scope.contains(active)) return;
    node.requestFocus();
  }, []);

  const _handleFocusChange = (hasFocus: boolean) => {
    setFocused(hasFocus);
    if (!hasFocus || !props.ensureVisibleOnFocus) return;
    schedulePostFrame(() => {
      const element = node.element;
      if (element?.isConnected) ensureVisible(element, { alignment: 0.5 });
    });
  };

  const radius = props.borderRadius;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button would activate on its own and may not hold block content
    <div
      ref={node.attach}
      role="button"
      tabIndex={enabled ? -1 : undefined}
      aria-disabled={enabled ? undefined : true}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
      {...(enabled ? pointer : {})}
      // Sees the keys of the focused surface and of everything inside it.
      onKeyDown={(event) => {
        if (props.onKeyEvent?.(node, event.nativeEvent) !== "handled") return;
        event.preventDefault();
        event.stopPropagation();
      }}
      onFocus={(event) => {
        if (event.target === event.currentTarget) _handleFocusChange(true);
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) _handleFocusChange(false);
      }}
      style={{
        position: "relative",
        width: "fit-content",
        borderRadius: radius,
        outline: "none",
        cursor: enabled ? "pointer" : undefined,
        ...props.style,
      }}
    >
      {props.children}
      {focused && props.showFocusFrame && (
        <div
          data-testid="tv-focus-frame"
          style={{
            position: "absolute",
            inset: -3,
            border: "2px solid #fff",
            borderRadius: radius + 3,
            boxSizing: "border-box",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
