import { type ReactNode, useEffect, useState } from "react";
import { FocusNode } from "@/core/focus/focus_node";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { schedulePostFrame } from "@/core/navigation/post_frame";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import {
  MdChevronRight,
  MdRadioButtonChecked,
  MdRadioButtonUnchecked,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { showAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { MaskedImage } from "./watch_video_progress_bar";
import "./watch_player_sheet_views.css";

/**
 * Shows the content on the translucent, blurred panel of the player's sheets. In TV mode the
 * sheet takes focus and the result comes only after its closing transition.
 */
export function showGlassSheet<T>(
  context: NavHandle,
  content: () => ReactNode,
  options: { requestFocus: boolean },
): Promise<T | undefined> {
  return showAppModalSheet<T>(context, () => <GlassPanel>{content()}</GlassPanel>, {
    scrollControlled: true,
    requestFocus: options.requestFocus,
    barrierColor: "rgba(0, 0, 0, 0.26)",
  });
}

function GlassPanel(props: { children: ReactNode }) {
  return (
    <div
      className="watch-player-glass-panel"
      style={{
        margin: "12px 12px calc(12px + env(safe-area-inset-bottom, 0px))",
        borderRadius: 20,
        overflow: "hidden",
        maxHeight: "72dvh",
        display: "flex",
        flexDirection: "column",
        color: "#fff",
      }}
    >
      {props.children}
    </div>
  );
}

export function SheetHandle() {
  return (
    <div
      aria-hidden="true"
      style={{
        flex: "none",
        width: 40,
        height: 4,
        borderRadius: 2,
        margin: "10px auto 0",
        background: "rgba(255, 255, 255, 0.3)",
      }}
    />
  );
}

export function SheetTitle(props: { title: string; trailing?: ReactNode }) {
  const { titleMedium } = useTextStyles();
  return (
    <div style={{ flex: "none", display: "flex", alignItems: "center", padding: "14px 20px 8px" }}>
      <span
        data-testid={`watch-player-sheet-title-${props.title}`}
        style={{ ...AppFontWeight.w700.applyTo(titleMedium), color: "#fff", flex: 1 }}
      >
        {props.title}
      </span>
      {props.trailing}
    </div>
  );
}

/** One row of the settings sheet: icon, title, the current value and a chevron. */
export function SettingsRow(props: {
  iconAsset: string;
  title: string;
  value: string;
  onTap: () => void;
  autofocus: boolean;
  tvFocus: boolean;
}) {
  const { bodyLarge, bodyMedium } = useTextStyles();
  const testId = `watch-playback-setting-${props.title}`;
  const row = (
    <div style={{ display: "flex", alignItems: "center", gap: 16, minHeight: 48, width: "100%" }}>
      <MaskedImage image={props.iconAsset} tint="#fff" size={25} />
      <span style={{ ...bodyLarge, color: "#fff", flex: 1 }}>{props.title}</span>
      <span
        data-testid={`${testId}-value`}
        style={{
          ...bodyMedium,
          color: "rgba(255, 255, 255, 0.6)",
          maxWidth: 120,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {props.value}
      </span>
      <AppIcon icon={MdChevronRight} size={20} color="rgba(255, 255, 255, 0.6)" />
    </div>
  );
  if (!props.tvFocus) {
    return (
      <button
        type="button"
        data-testid={testId}
        onClick={props.onTap}
        // biome-ignore lint/a11y/noAutofocus: the phone sheet has no row that asks for it
        autoFocus={props.autofocus}
        className="watch-player-sheet-row"
        style={{ padding: "0 20px" }}
      >
        {row}
      </button>
    );
  }
  return (
    <div style={{ padding: "3px 12px" }}>
      <AppFocusableAction
        testId={testId}
        onTap={props.onTap}
        borderRadius={12}
        autofocus={props.autofocus}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ width: "100%", padding: "0 8px", boxSizing: "border-box" }}
      >
        {row}
      </AppFocusableAction>
    </div>
  );
}

/** One choice of a list sheet. */
export class SheetChoice {
  constructor(
    readonly label: string,
    readonly selected: boolean,
    readonly onTap: () => void,
    readonly autofocus = false,
    readonly focusNode: FocusNode | undefined = undefined,
    readonly tvFocus = false,
  ) {}

  copyWithTvFocus(autofocus: boolean, focusNode: FocusNode): SheetChoice {
    return new SheetChoice(this.label, this.selected, this.onTap, autofocus, focusNode, true);
  }
}

/**
 * A list sheet: the title line and the choices. In TV mode every choice but the current one
 * is a focusable action, and the first of them takes the focus.
 */
export function ChoiceSheet(props: {
  title: string;
  choices: readonly SheetChoice[];
  trailing?: ReactNode;
  requestInitialFocus: boolean;
}) {
  const { choices, requestInitialFocus } = props;
  const [focusNodes] = useState(() =>
    requestInitialFocus ? choices.map((c) => new FocusNode(`TV ${c.label} choice`)) : [],
  );
  const firstUnselected = choices.findIndex((c) => !c.selected);
  const tvChoices =
    requestInitialFocus && firstUnselected >= 0
      ? choices.map((c, i) => c.copyWithTvFocus(i === firstUnselected, focusNodes[i]!))
      : choices;

  useEffect(() => {
    if (!requestInitialFocus || firstUnselected < 0) return;
    return schedulePostFrame(() => focusNodes[firstUnselected]?.requestFocus());
  }, [requestInitialFocus, firstUnselected, focusNodes]);
  useEffect(
    () => () => {
      for (const node of focusNodes) node.dispose();
    },
    [focusNodes],
  );

  return (
    <>
      <SheetHandle />
      <SheetTitle title={props.title} trailing={props.trailing} />
      <div
        data-testid="watch-player-choice-scrollbar"
        className="watch-player-choice-list"
        style={{ padding: "0 8px 12px 0" }}
      >
        {tvChoices.map((choice, i) => (
          // Two renditions may share a label; the list is fixed for the sheet's life.
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
          <ChoiceRow key={i} choice={choice} tv={requestInitialFocus} />
        ))}
      </div>
    </>
  );
}

function ChoiceRow(props: { choice: SheetChoice; tv: boolean }) {
  const { choice } = props;
  const { bodyLarge } = useTextStyles();
  const testId = `watch-player-choice-${choice.label}`;
  const row = (
    <div
      data-selected={choice.selected}
      style={{ display: "flex", alignItems: "center", gap: 16, minHeight: 48, width: "100%" }}
    >
      <AppIcon
        icon={choice.selected ? MdRadioButtonChecked : MdRadioButtonUnchecked}
        size={19}
        color={choice.selected ? "#fff" : "rgba(255, 255, 255, 0.38)"}
      />
      <span
        style={{
          ...(choice.selected ? AppFontWeight.w700 : AppFontWeight.w400).applyTo(bodyLarge),
          color: "#fff",
        }}
      >
        {choice.label}
      </span>
    </div>
  );
  if (choice.tvFocus || (props.tv && choice.selected)) {
    if (choice.selected) {
      return (
        <div data-testid={testId} style={{ padding: "3px 20px" }}>
          {row}
        </div>
      );
    }
  } else {
    return (
      <button
        type="button"
        data-testid={testId}
        aria-pressed={choice.selected}
        onClick={choice.selected ? undefined : choice.onTap}
        className="watch-player-sheet-row"
        style={{ padding: "0 20px" }}
      >
        {row}
      </button>
    );
  }
  return (
    <div style={{ padding: "3px 12px" }}>
      <AppFocusableAction
        testId={testId}
        onTap={choice.onTap}
        borderRadius={12}
        autofocus={choice.autofocus}
        focusNode={choice.focusNode}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ width: "100%", padding: "0 8px", boxSizing: "border-box" }}
      >
        {row}
      </AppFocusableAction>
    </div>
  );
}
