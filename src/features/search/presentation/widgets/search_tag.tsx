/*
 * Draws one pill-shaped label inside a focusable action and settles, from the platform and the
 * presence of a remove callback, how removal is offered. On TV the callback becomes the action's
 * long press and the close icon is only drawn. Elsewhere a nested button carries the callback and
 * keeps its click from reaching the outer tap.
 */
import type { MouseEvent } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdClose } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/**
 * A term tag or a genre chip. A removable tag shows a close icon: tapped on a phone it removes
 * the term without choosing it; on TV it takes no focus and removal is the long press.
 */
export function SearchTag(props: {
  label: string;
  onTap: () => void;
  /**
   * Its presence alone makes the tag removable: it brings in the close icon and narrows the right
   * padding from 14px to 8px.
   */
  onRemove?: () => void;
  isGenre?: boolean;
  testId: string;
}) {
  const tv = appIsTelevision();
  const { labelLarge } = useTextStyles();
  // Given to both the focusable action and the inner box so their corners agree. At a height of 36
  // a radius of 20 exceeds half the height, so a genre chip gets fully round ends.
  const radius = props.isGenre ? 20 : 8;
  const { onRemove } = props;
  const _remove = (event: MouseEvent) => {
    // The button sits inside the focusable action, so without this the click would bubble on and
    // could also choose the term being removed.
    event.stopPropagation();
    onRemove?.();
  };
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={props.onTap}
      onLongPress={tv ? onRemove : undefined}
      borderRadius={radius}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
      ariaLabel={props.label}
      style={{ flex: "none" }}
    >
      <div
        style={{
          ...AppFontWeight.w500.applyTo(labelLarge),
          color: "#fff",
          display: "flex",
          alignItems: "center",
          gap: 6,
          height: 36,
          padding: onRemove ? "0 8px 0 14px" : "0 14px",
          borderRadius: radius,
          background: props.isGenre ? "rgba(255, 255, 255, 0.1)" : "rgba(255, 255, 255, 0.08)",
          border: "1px solid rgba(255, 255, 255, 0.14)",
          boxSizing: "border-box",
          whiteSpace: "nowrap",
        }}
      >
        <span>{props.label}</span>
        {onRemove &&
          (tv ? (
            <AppIcon icon={MdClose} size={16} color="rgba(255, 255, 255, 0.7)" />
          ) : (
            <button
              type="button"
              aria-label={`Remove ${props.label}`}
              data-testid="search-tag-remove"
              onClick={_remove}
              style={{
                display: "grid",
                placeItems: "center",
                width: 24,
                height: 24,
                padding: 0,
                border: "none",
                background: "transparent",
                cursor: "pointer",
              }}
            >
              <AppIcon icon={MdClose} size={16} color="rgba(255, 255, 255, 0.7)" />
            </button>
          ))}
      </div>
    </AppFocusableAction>
  );
}
