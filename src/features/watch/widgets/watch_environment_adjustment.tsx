import { useEffect, useState } from "react";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdBrightness6, MdVolumeUp } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import {
  indicatorForwardMs,
  indicatorReverseMs,
  type VerticalAdjustment,
} from "./player/watch_video_controls_model";
import { easeInCubic, easeOutCubic } from "./watch_video_controls_parts";

const railHeight = 120;

/** The rail's fill: volume runs to 200 %, so its rail is full at 2.0. */
export function railFill(kind: VerticalAdjustment, value: number): number {
  return Math.min(1, Math.max(0, kind === "volume" ? value / 2 : value));
}

/** Where the knob's bottom edge sits on the rail. */
export function knobBottom(fill: number): number {
  return Math.min(railHeight - 12, Math.max(0, railHeight * fill - 6));
}

export const adjustmentLabel = (value: number) => `${Math.round(value * 100)}%`;

function VerticalAdjustmentRail(props: { readonly fill: number; readonly color: string }) {
  return (
    <div
      data-testid="watch-environment-adjustment-rail"
      data-fill={props.fill}
      style={{ position: "relative", width: 12, height: railHeight }}
    >
      <div
        style={{
          position: "absolute",
          left: 4,
          bottom: 0,
          width: 4,
          height: railHeight,
          borderRadius: 2,
          background: "rgba(255,255,255,0.24)",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 4,
          bottom: 0,
          width: 4,
          height: railHeight * props.fill,
          borderRadius: 2,
          background: props.color,
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 0,
          bottom: knobBottom(props.fill),
          width: 12,
          height: 12,
          borderRadius: "50%",
          background: props.color,
          boxShadow: "0 0 8px rgba(255,255,255,0.24)",
        }}
      />
    </div>
  );
}

/** The brightness or volume panel: icon, rail and percentage. */
function AdjustmentIndicator(props: { readonly kind: VerticalAdjustment; readonly value: number }) {
  const { colorScheme } = useAppTheme();
  const primary = colorScheme.primary;
  return (
    <div
      data-testid="watch-environment-adjustment-surface"
      data-kind={props.kind}
      style={{
        width: 60,
        borderRadius: 15,
        backdropFilter: "blur(12px)",
        WebkitBackdropFilter: "blur(12px)",
        background: "rgba(0,0,0,0.58)",
        padding: "10px 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 15,
      }}
    >
      <AppIcon
        icon={props.kind === "brightness" ? MdBrightness6 : MdVolumeUp}
        size={24}
        color={primary}
      />
      <VerticalAdjustmentRail fill={railFill(props.kind, props.value)} color={primary} />
      <span
        data-testid="watch-environment-adjustment-label"
        style={{
          fontSize: 12,
          ...AppFontWeight.w700.applyTo({}),
          color: primary,
        }}
      >
        {adjustmentLabel(props.value)}
      </span>
    </div>
  );
}

/**
 * The indicator, opposite the finger: it fades and slides in while the drag runs and out in
 * reverse once it ends; mounted hidden first so that it slides in.
 */
export function AnimatedEnvironmentAdjustment(props: {
  readonly kind: VerticalAdjustment;
  readonly forward: boolean;
  readonly value: number;
}) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const on = entered && props.forward;
  const brightness = props.kind === "brightness";
  const x = brightness ? 0.78 : -0.78;
  const share = ((x + 1) / 2) * 100;
  const slide = brightness ? "35%" : "-35%";
  const timing = on
    ? `${indicatorForwardMs}ms ${easeOutCubic}`
    : `${indicatorReverseMs}ms ${easeInCubic}`;
  return (
    <div
      style={{
        position: "absolute",
        top: "50%",
        left: `${share}%`,
        transform: `translate(-${share}%, -50%)`,
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          opacity: on ? 1 : 0,
          transform: on ? "translateX(0)" : `translateX(${slide})`,
          transition: `opacity ${timing}, transform ${timing}`,
        }}
      >
        <AdjustmentIndicator kind={props.kind} value={props.value} />
      </div>
    </div>
  );
}

/** The "2X" badge while a long press plays at double speed. */
export function TemporarySpeedBadge() {
  return (
    <div
      data-testid="watch-player-speed-badge"
      style={{
        position: "absolute",
        left: "50%",
        top: "12.5%",
        transform: "translate(-50%, -12.5%)",
        padding: "5px 9px",
        borderRadius: 8,
        background: "rgba(0,0,0,0.65)",
        color: "#fff",
        ...AppFontWeight.w700.applyTo({}),
        pointerEvents: "none",
      }}
    >
      2X
    </div>
  );
}
