import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import type { TraversalDirection } from "@/core/focus/directional_step";
import { ensureVisible } from "@/core/focus/ensure_visible";
import { FocusNode } from "@/core/focus/focus_node";
import { traversalPolicyFor } from "@/core/focus/focus_traversal_group";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";

export interface SubtitleSliderSettingProps {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** The value as shown at the end of the row. */
  readonly valueLabel: string;
  readonly onChanged: (value: number) => void;
  /** TV: take focus when the page opens. */
  readonly autofocus?: boolean;
  /** TV: the number of steps of the range. */
  readonly divisions: number;
}

const verticalKeys: Record<string, TraversalDirection> = { ArrowUp: "up", ArrowDown: "down" };

/** The value one remote step away: a right or left press, kept within the range. */
export function steppedSliderValue(
  props: Pick<SubtitleSliderSettingProps, "value" | "min" | "max" | "divisions">,
  direction: 1 | -1,
): number {
  const step = (props.max - props.min) / props.divisions;
  return Math.min(props.max, Math.max(props.min, props.value + direction * step));
}

/**
 * A labelled slider. On a phone the slider is continuous and takes the touch; on TV the whole
 * setting is the focus target and right and left step the value by one division.
 */
export function SubtitleSliderSetting(props: SubtitleSliderSettingProps) {
  return appIsTelevision() ? <TvSlider {...props} /> : <PhoneSlider {...props} />;
}

function SliderRow(props: SubtitleSliderSettingProps & { readonly tv: boolean }) {
  const text = useTextStyles();
  const { colorScheme } = useAppTheme();
  const fraction = (props.value - props.min) / (props.max - props.min);
  return (
    <>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <span style={{ ...text.bodyLarge, color: "#fff" }}>{props.label}</span>
        <span
          data-testid={`subtitle-${props.label}-value`}
          style={{ ...text.bodyMedium, color: "rgba(255, 255, 255, 0.6)" }}
        >
          {props.valueLabel}
        </span>
      </div>
      <input
        type="range"
        data-testid={`subtitle-${props.label}-slider`}
        aria-label={props.label}
        min={props.min}
        max={props.max}
        step={props.tv ? (props.max - props.min) / props.divisions : "any"}
        value={props.value}
        // On TV the setting around the slider takes the keys.
        tabIndex={props.tv ? -1 : undefined}
        data-focus-skip={props.tv ? "" : undefined}
        onChange={(event) => props.onChanged(Number(event.currentTarget.value))}
        style={{
          width: "100%",
          margin: "10px 0 4px",
          accentColor: colorScheme.primary,
          background: "transparent",
          pointerEvents: props.tv ? "none" : undefined,
          ["--fill" as string]: `${fraction * 100}%`,
        }}
      />
    </>
  );
}

function PhoneSlider(props: SubtitleSliderSettingProps) {
  return (
    <div style={{ padding: "10px 0" }}>
      <SliderRow {...props} tv={false} />
    </div>
  );
}

function TvSlider(props: SubtitleSliderSettingProps) {
  const [node] = useState(() => new FocusNode(`${props.label} slider`));
  const [focused, setFocused] = useState(false);

  useEffect(() => () => node.dispose(), [node]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: on first show only
  useEffect(() => {
    if (props.autofocus) node.requestFocus();
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // Repeats and releases are the surroundings' to handle.
    if (event.repeat) return;
    const key = event.key;
    if (key === "ArrowRight" || key === "ArrowLeft") {
      props.onChanged(steppedSliderValue(props, key === "ArrowRight" ? 1 : -1));
    } else if (verticalKeys[key]) {
      const element = node.element;
      if (element) traversalPolicyFor(element).inDirection(node, verticalKeys[key]);
    } else {
      return;
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: the focus target wraps the label row and the slider
    <div
      ref={node.attach}
      tabIndex={-1}
      role="group"
      aria-label={`${props.label} ${props.valueLabel}`}
      data-testid={`subtitle-${props.label}-setting`}
      onKeyDown={onKeyDown}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) return;
        setFocused(true);
        ensureVisible(event.currentTarget, { alignment: 0.5 });
      }}
      onBlur={(event) => {
        if (event.target === event.currentTarget) setFocused(false);
      }}
      style={{
        position: "relative",
        padding: 8,
        margin: "4px -8px",
        borderRadius: 14,
        outline: "none",
      }}
    >
      <SliderRow {...props} tv />
      {focused && (
        <div
          data-testid="subtitle-slider-focus-frame"
          style={{
            position: "absolute",
            inset: 0,
            border: "2px solid #fff",
            borderRadius: 14,
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
