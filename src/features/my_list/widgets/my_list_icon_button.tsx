/*
 * Draws a round icon button in which the presence of a press handler decides whether it is
 * enabled. The same label serves as the hover title and as the accessible name, because the icon
 * has no text.
 */
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** A round icon button whose label is its tooltip; dimmed and inert while disabled. */
export function MyListIconButton(props: {
  label: string;
  icon: AppIconGlyph;
  testId: string;
  /**
   * Leaving this out is the way to disable the button; there is no separate flag.
   */
  onPressed?: () => void;
  size?: number;
}) {
  const enabled = props.onPressed !== undefined;
  // Half of this rounds both the focus area and the inner box, so 40 gives a radius of 20. The
  // icon stays at 24 whatever the size.
  const size = props.size ?? 40;
  return (
    <div title={props.label} style={{ flexShrink: 0 }}>
      <AppFocusableAction
        testId={props.testId}
        onTap={props.onPressed}
        ariaLabel={props.label}
        borderRadius={size / 2}
        autofocus={false}
        ensureVisibleOnFocus={false}
        showFocusFrame
      >
        <div
          aria-disabled={!enabled}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            display: "grid",
            placeItems: "center",
            opacity: enabled ? 1 : 0.38,
          }}
        >
          <AppIcon icon={props.icon} size={24} color="#fff" />
        </div>
      </AppFocusableAction>
    </div>
  );
}
