/*
 * Draws the search field with its back and clear controls and turns keys into callbacks. The input
 * is uncontrolled: its text lives in the DOM element, which is attached to both the text
 * controller and the field's focus node. Each edit goes first to the controller, then to the
 * caller, and the controller's hasText decides whether a clear control exists. On TV, arrow keys
 * move focus between the field, the clear button and the content below, unless an on-screen
 * keyboard is up.
 */
import { type KeyboardEvent, useCallback, useEffect, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusNode } from "@/core/focus/focus_node";
import { useObservable } from "@/core/state/use_observable";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack, MdClose } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { SearchTextController } from "./search_text_controller";
import "./search_header.css";

/** Whether an on-screen keyboard covers the page: the visual viewport is shorter than the window. */
export function onScreenKeyboardShown(): boolean {
  // Browsers without the visual viewport API are meant to give null here, which counts as no
  // keyboard.
  const viewport = window.visualViewport;
  // A difference of up to one pixel is taken as rounding: 800 - 799.5 is no keyboard, 800 - 500 is
  // one.
  return viewport !== null && window.innerHeight - viewport.height > 1;
}

/**
 * The controller and the field's focus node belong to the caller; the header attaches its input to
 * them but does not dispose them.
 */
export interface SearchHeaderProps {
  readonly controller: SearchTextController;
  readonly fieldFocusNode: FocusNode;
  readonly onBack: () => void;
  readonly onChanged: (text: string) => void;
  /**
   * Called on Enter with the text read from the input itself, untrimmed and possibly empty.
   */
  readonly onSubmitted: (text: string) => void;
  readonly onClear: () => void;
  /**
   * TV only: called on ArrowDown in the field. The caller decides what lies below.
   */
  readonly onMoveFocusBelow: () => void;
  /** Only so that the header is drawn again when the mode changes. */
  readonly mode?: string;
}

/**
 * The base for the phone buttons. The TV clear button spreads it too, then overrides size, radius
 * and outline, so a change here reaches all three.
 */
const iconButton = {
  width: 44,
  height: 44,
  display: "grid",
  placeItems: "center",
  padding: 0,
  border: "none",
  borderRadius: "50%",
  background: "transparent",
  cursor: "pointer",
  flex: "none",
} as const;

/**
 * The search page's top bar: on phones a back button, the field and, while it holds text, a
 * clear button; on TV the field and a framed clear action that the remote reaches with Right.
 */
export function SearchHeader(props: SearchHeaderProps) {
  const tv = appIsTelevision();
  const { titleMedium } = useTextStyles();
  const hasText = useObservable(props.controller.hasText);
  // The initializer function makes one node per mount; building it directly in the render would
  // create a new one each time.
  const [clearNode] = useState(() => new FocusNode("TV Search clear"));
  // Visible on TV only, where it draws the field's outline.
  const [fieldFocused, setFieldFocused] = useState(false);
  // The header made this node itself, so it also disposes it on unmount.
  useEffect(() => () => clearNode.dispose(), [clearNode]);
  const { controller, fieldFocusNode } = props;
  // The callback must keep its identity between renders. React calls a changed ref callback with
  // null and then the new one with the element, so an inline function would detach and reattach
  // the field on every render. On unmount both targets receive null.
  const attachField = useCallback(
    (element: HTMLInputElement | null) => {
      controller.attach(element);
      fieldFocusNode.attach(element);
    },
    [controller, fieldFocusNode],
  );

  const _handleKeyEvent = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the composed characters and must not
    // submit a half-written query.
    if (event.key === "Enter" && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onSubmitted(event.currentTarget.value);
      return;
    }
    // Off TV, and while the on-screen keyboard is up, arrows stay with the field and its caret.
    if (!tv || onScreenKeyboardShown()) return;
    // ArrowRight leaves the field wherever the caret stands, but only if there is text, because
    // without text the clear button is not drawn and its node has nothing to focus.
    if (event.key === "ArrowDown") {
      props.onMoveFocusBelow();
    } else if (event.key === "ArrowRight" && props.controller.value !== "") {
      clearNode.requestFocus();
    } else {
      // Leaves before the two calls below, so other keys keep their normal effect and still
      // bubble.
      return;
    }
    // A handled arrow must neither move the caret nor reach key handlers further up, which could
    // move focus a second time.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      data-testid="search-header"
      style={{
        background: "#000",
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.6)",
        paddingTop: "env(safe-area-inset-top, 0px)",
        position: "relative",
        zIndex: 1,
        flex: "none",
      }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: tv ? 12 : 4,
          padding: tv ? "16px 24px 12px 12px" : "6px 8px 6px 4px",
        }}
      >
        {!tv && (
          <button
            type="button"
            title="Back"
            aria-label="Back"
            data-testid="search-back"
            onClick={props.onBack}
            style={iconButton}
          >
            <AppIcon icon={MdArrowBack} size={24} color="#fff" />
          </button>
        )}
        <input
          ref={attachField}
          className="search-field"
          data-testid="search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          placeholder="Search for movies, TV shows..."
          aria-label="Search for movies, TV shows..."
          onChange={(event) => {
            // The controller is told first, so that its state is up to date by the time the caller
            // reacts to the same text.
            props.controller.edited(event.currentTarget.value);
            props.onChanged(event.currentTarget.value);
          }}
          onKeyDown={_handleKeyEvent}
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          style={{
            ...titleMedium,
            color: "#fff",
            flex: "1 1 0",
            minWidth: 0,
            height: tv ? 48 : 44,
            boxSizing: "border-box",
            padding: tv ? "0 16px" : "0 8px",
            borderRadius: tv ? 12 : 0,
            background: tv ? "#2a2a2e" : "transparent",
            border: "none",
            outline: tv && fieldFocused ? "2px solid #fff" : "none",
            caretColor: "#fff",
          }}
        />
        {hasText &&
          (tv ? (
            <TvClearAction
              node={clearNode}
              fieldNode={props.fieldFocusNode}
              onClear={props.onClear}
            />
          ) : (
            <button
              type="button"
              title="Clear search"
              aria-label="Clear search"
              data-testid="search-clear"
              onClick={props.onClear}
              style={iconButton}
            >
              <AppIcon icon={MdClose} size={22} color="#fff" />
            </button>
          ))}
      </div>
    </div>
  );
}

/**
 * The clear button with its own focus frame. The frame is an overlay that ignores the pointer, so
 * clicks still reach the button. A tabIndex of -1 keeps the button out of the Tab order while code
 * can still focus it through the node.
 */
function TvClearAction(props: { node: FocusNode; fieldNode: FocusNode; onClear: () => void }) {
  const [focused, setFocused] = useState(false);
  // Sits on the wrapper and sees keys bubbling up from the button. ArrowLeft returns to the field,
  // the reverse of ArrowRight there; other keys pass through, so Enter still presses the button.
  const _handleClearKeyEvent = (event: KeyboardEvent) => {
    if (event.key !== "ArrowLeft") return;
    event.preventDefault();
    event.stopPropagation();
    props.fieldNode.requestFocus();
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: sees the clear button's keys; never takes focus
    <div
      onKeyDown={_handleClearKeyEvent}
      style={{ position: "relative", width: 40, height: 40, flex: "none" }}
    >
      <button
        ref={props.node.attach}
        type="button"
        title="Clear search"
        aria-label="Clear search"
        data-testid="tv-search-clear"
        tabIndex={-1}
        onClick={props.onClear}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...iconButton, width: 40, height: 40, borderRadius: 8, outline: "none" }}
      >
        <AppIcon icon={MdClose} size={22} color="#fff" />
      </button>
      {focused && (
        <div
          data-testid="tv-search-clear-frame"
          style={{
            position: "absolute",
            inset: 0,
            border: "2px solid #fff",
            borderRadius: 8,
            boxSizing: "border-box",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
