/*
 * Holds the palette for subtitle text and draws one tappable swatch of it. The swatch keeps no
 * selection itself: the caller passes selected and reacts to onTap.
 */
import { cssColorOfArgb } from "@/core/utils/css_color_of_argb";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** The text colours offered, in the order shown. */
export const subtitleColorChoices: readonly { readonly label: string; readonly color: number }[] = [
  { label: "White", color: 0xffffffff },
  { label: "Yellow", color: 0xffffd54f },
  { label: "Green", color: 0xff69f0ae },
  { label: "Cyan", color: 0xff18ffff },
  { label: "Pink", color: 0xffff4081 },
];

/** One colour choice: a filled circle, ringed thickly in white while selected. */
export function SubtitleColorOption(props: {
  readonly label: string;
  /**
   * Packed as alpha, red, green, blue: 0xffffd54f is opaque, with red ff, green d5 and blue 4f.
   */
  readonly color: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  // Border-box sizing keeps the circle at 38 pixels with either border, so selecting it moves
  // nothing. With 3 pixels of padding on each side it measures 44, and a radius of 22 makes the
  // frame round.
  return (
    <AppFocusableAction
      testId={`subtitle-color-${props.label}`}
      ariaLabel={props.label}
      onTap={props.onTap}
      borderRadius={22}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ padding: 3 }}
    >
      <div
        title={props.label}
        data-selected={props.selected}
        style={{
          width: 38,
          height: 38,
          boxSizing: "border-box",
          borderRadius: "50%",
          background: cssColorOfArgb(props.color),
          border: props.selected ? "3px solid #fff" : "1px solid rgba(255, 255, 255, 0.24)",
          boxShadow: props.selected ? "0 0 0 2px rgba(0, 0, 0, 0.5) inset" : undefined,
        }}
      />
    </AppFocusableAction>
  );
}
