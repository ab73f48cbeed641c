import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import type { AppTextStyle } from "@/core/theme/app_text_style";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { playSeekAnimation } from "./seek_animation_player";

/** The two ways a step seek goes. */
export const WatchSeekDirection = { backward: "backward", forward: "forward" } as const;
export type WatchSeekDirection = (typeof WatchSeekDirection)[keyof typeof WatchSeekDirection];

/**
 * The mark beside the picture after a step seek: the seek animation, played once as it is
 * created and turned half round for a backward seek, over "N seconds". It has no timer; the
 * caller removes it, and a new key plays it afresh.
 */
export function WatchSeekFeedback(props: {
  readonly direction: WatchSeekDirection;
  readonly seconds: number;
  readonly size: number;
  readonly textStyle?: AppTextStyle;
  readonly style?: CSSProperties;
}) {
  const { labelSmall } = useTextStyles();
  const animation = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = animation.current;
    if (!element) return;
    return playSeekAnimation(element);
  }, []);
  const textStyle = props.textStyle ?? { ...AppFontWeight.w600.applyTo(labelSmall), color: "#fff" };
  return (
    <div
      data-testid="watch-seek-feedback"
      data-direction={props.direction}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        pointerEvents: "none",
        ...props.style,
      }}
    >
      <div
        ref={animation}
        data-testid="watch-seek-feedback-animation"
        style={{
          width: props.size,
          height: props.size,
          transform: props.direction === "backward" ? "rotate(180deg)" : undefined,
        }}
      />
      <span style={{ ...textStyle, whiteSpace: "nowrap" }}>{`${props.seconds} seconds`}</span>
    </div>
  );
}
