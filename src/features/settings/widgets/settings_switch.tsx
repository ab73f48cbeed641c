/*
 * Draws a button with the switch role that holds no state of its own. A tap passes the opposite of
 * the current value to the caller, and the thumb moves only once the caller renders it again with
 * the new value.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useAppTheme } from "@/core/theme/app_theme_provider";

/**
 * An on/off switch. With `onChanged` it is the control itself (phones); without it, it only
 * shows the value of the focusable row around it (TV), drawn with a black thumb.
 */
export function SettingsSwitch(props: {
  readonly value: boolean;
  readonly onChanged?: (value: boolean) => void;
  /**
   * Dims the switch as well as blocking it. On TV the button is blocked anyway, so there the
   * dimming is the only difference.
   */
  readonly disabled?: boolean;
  readonly testId?: string;
  readonly ariaLabel?: string;
}) {
  const { colorScheme } = useAppTheme();
  const tv = appIsTelevision();
  // On TV this is false even when onChanged is given. The button then leaves the tab order, is
  // hidden from assistive technology and ignores the pointer, so a click lands on the row around
  // it.
  const interactive = props.onChanged !== undefined && !tv;
  const on = props.value;
  // On TV the thumb is black in both states, leaving its size, its position and the track colour
  // to show the value.
  const thumb = tv ? "#000" : on ? "#fff" : "rgba(255, 255, 255, 0.75)";
  const track = on
    ? colorScheme.primary
    : tv
      ? "rgba(255, 255, 255, 0.24)"
      : "rgba(255, 255, 255, 0.16)";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={props.ariaLabel}
      data-testid={props.testId}
      data-checked={on}
      disabled={props.disabled || !interactive}
      // On TV the row around the switch is the focus target.
      tabIndex={interactive ? undefined : -1}
      data-focus-skip={interactive ? undefined : ""}
      aria-hidden={interactive ? undefined : true}
      onClick={() => props.onChanged?.(!on)}
      style={{
        position: "relative",
        width: 52,
        height: 32,
        flex: "none",
        padding: 0,
        borderRadius: 16,
        border: on ? "none" : "2px solid rgba(255, 255, 255, 0.35)",
        boxSizing: "border-box",
        background: track,
        opacity: props.disabled ? 0.4 : 1,
        cursor: interactive && !props.disabled ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
        pointerEvents: interactive ? undefined : "none",
        transition: "background-color 150ms ease",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: "50%",
          left: on ? 24 : 6,
          width: on ? 24 : 16,
          height: on ? 24 : 16,
          marginTop: on ? -12 : -8,
          borderRadius: "50%",
          background: thumb,
          transition: "left 150ms ease, width 150ms ease, height 150ms ease, margin 150ms ease",
        }}
      />
    </button>
  );
}
