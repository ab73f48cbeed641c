import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { cubicBezier } from "@/core/focus/curves";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler, KeyEventResult } from "@/core/focus/key_event_result";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import type { AppTextStyle } from "@/core/theme/app_text_style";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "./app_focusable_action";

export interface AppSegmentedPillProps<T> {
  /** The options in display order, at least one. */
  readonly options: readonly T[];
  /** One of `options`; the caller passes a new choice back after `onChanged`. */
  readonly selected: T;
  readonly labelBuilder: (option: T) => string;
  /** Receives a newly chosen option once its animation has ended. */
  readonly onChanged: (option: T) => void;
  /** TV: run when Right is pressed on the last option. */
  readonly onRightBoundary?: () => void;
}

const selectedPadding = 20;
const tabGap = 20;
const durationMs = 250;

/** One layout pass: tab widths, the control's width and the pill's edge and width. */
export interface SegmentedPillLayout {
  readonly tabWidths: readonly number[];
  readonly controlWidth: number;
  readonly pillLeft: number;
  readonly pillWidth: number;
}

/** The row's width with any one option selected, so it never changes, also mid-animation. */
export function stableControlWidth(bareWidths: readonly number[]): number {
  const sum = bareWidths.reduce((a, b) => a + b, 0);
  return sum + 2 * selectedPadding + tabGap * (bareWidths.length - 1);
}

export function widthsForSelection(bareWidths: readonly number[], index: number): number[] {
  return bareWidths.map((w, i) => (i === index ? w + 2 * selectedPadding : w));
}

export function leftsForWidths(widths: readonly number[]): number[] {
  const lefts: number[] = [];
  widths.forEach((_, i) => {
    lefts.push(i === 0 ? 0 : lefts[i - 1]! + widths[i - 1]! + tabGap);
  });
  return lefts;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The layout at animation value `t` (0…1, already through the curve) from one option to another. */
export function layoutTabs(
  bareWidths: readonly number[],
  previousIndex: number,
  visualIndex: number,
  t: number,
): SegmentedPillLayout {
  const from = widthsForSelection(bareWidths, previousIndex);
  const to = widthsForSelection(bareWidths, visualIndex);
  const fromLeft = leftsForWidths(from);
  const toLeft = leftsForWidths(to);
  const pillLeft = lerp(fromLeft[previousIndex]!, toLeft[visualIndex]!, t);
  const pillRight = lerp(
    fromLeft[previousIndex]! + from[previousIndex]!,
    toLeft[visualIndex]! + to[visualIndex]!,
    t,
  );
  return {
    tabWidths: from.map((w, i) => lerp(w, to[i]!, t)),
    controlWidth: stableControlWidth(bareWidths),
    pillLeft,
    pillWidth: pillRight - pillLeft,
  };
}

/** Label opacity of option `index`: the new one brightens, the old one dims, the rest stay. */
export function labelOpacity(
  index: number,
  previousIndex: number,
  visualIndex: number,
  t: number,
): number {
  if (index === visualIndex) return lerp(0.6, 1, t);
  if (index === previousIndex) return lerp(1, 0.6, t);
  return 0.6;
}

/** The standard ease curve of the selection animation. */
export const standardEase = cubicBezier(0.4, 0, 0.2, 1);

/** A 0 → 1 run over 250 ms on animation frames; a new run or `stop` cancels the current one. */
class SelectionAnimation {
  value = 1;
  private frame: number | undefined;
  private finish: ((completed: boolean) => void) | undefined;

  constructor(private readonly onTick: (value: number) => void) {}

  /** Resolves true when the run reaches 1, false when it is cancelled. */
  forward(): Promise<boolean> {
    this.stop();
    const start = performance.now();
    this.value = 0;
    this.onTick(0);
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        this.value = Math.min(1, (performance.now() - start) / durationMs);
        this.onTick(this.value);
        if (this.value < 1) {
          this.frame = requestAnimationFrame(tick);
        } else {
          this.frame = undefined;
          this.finish = undefined;
          resolve(true);
        }
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  /** Sets the value at rest (1) without a run, cancelling any. */
  settle(): void {
    this.stop();
    this.value = 1;
    this.onTick(1);
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.(false);
  }
}

function sameOption<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: unknown } | null)?.equals;
  return typeof equals === "function" && (equals as (o: unknown) => boolean).call(a, b);
}

function indexOfOption<T>(options: readonly T[], option: T): number {
  return Math.max(
    0,
    options.findIndex((o) => sameOption(o, option)),
  );
}

/** Label widths on one line in the label style, measured as the browser draws them. */
function useLabelWidths(labels: readonly string[], style: AppTextStyle) {
  const measureRef = useRef<HTMLDivElement>(null);
  const [widths, setWidths] = useState<readonly number[]>(() => labels.map(() => 0));
  const [fontsVersion, setFontsVersion] = useState(0);
  const key = labels.join("\u0000");

  // biome-ignore lint/correctness/useExhaustiveDependencies: measure again when labels or fonts change
  useLayoutEffect(() => {
    const spans = measureRef.current?.children;
    if (!spans) return;
    const next = [...spans].map((span) => span.getBoundingClientRect().width);
    setWidths((old) =>
      old.length === next.length && old.every((w, i) => w === next[i]) ? old : next,
    );
  }, [key, fontsVersion]);

  useEffect(() => {
    const fonts = document.fonts;
    if (!fonts) return;
    let live = true;
    const remeasure = () => {
      if (live) setFontsVersion((v) => v + 1);
    };
    void fonts.load(`600 12px ${String(style.fontFamily ?? "")}`).then(remeasure, () => {});
    fonts.addEventListener?.("loadingdone", remeasure);
    return () => {
      live = false;
      fonts.removeEventListener?.("loadingdone", remeasure);
    };
  }, [style.fontFamily]);

  const measurer = (
    <div
      ref={measureRef}
      aria-hidden="true"
      style={{ position: "absolute", visibility: "hidden", pointerEvents: "none", left: 0, top: 0 }}
    >
      {labels.map((label, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; their order is the key
        <span key={i} style={{ ...style, whiteSpace: "nowrap", position: "absolute" }}>
          {label}
        </span>
      ))}
    </div>
  );
  return { widths, measurer };
}

/**
 * A single choice among labels in a row, with a glowing pill behind the selected one. A new
 * choice slides and stretches the pill over 250 ms and is reported when that ends; a newer
 * choice or leaving the tree cancels the report.
 */
export function AppSegmentedPill<T>(props: AppSegmentedPillProps<T>) {
  const { options, selected } = props;
  const { labelMedium } = useTextStyles();
  const { colorScheme } = useAppTheme();
  const labelStyle: AppTextStyle = {
    ...AppFontWeight.w600.applyTo(labelMedium),
    letterSpacing: 0.15,
  };

  const [visual, setVisual] = useState<T>(selected);
  const [previous, setPrevious] = useState<T>(selected);
  const [value, setValue] = useState(1);
  const visualRef = useRef(visual);
  const pendingRef = useRef<{ option: T } | undefined>(undefined);
  const mountedRef = useRef(true);
  const onChangedRef = useRef(props.onChanged);
  onChangedRef.current = props.onChanged;

  const animationRef = useRef<SelectionAnimation | undefined>(undefined);
  animationRef.current ??= new SelectionAnimation(setValue);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      animationRef.current?.stop();
    };
  }, []);

  useLayoutEffect(() => {
    if (sameOption(selected, visualRef.current)) {
      pendingRef.current = undefined;
    } else if (pendingRef.current === undefined) {
      visualRef.current = selected;
      setVisual(selected);
      setPrevious(selected);
      animationRef.current?.settle();
    }
  }, [selected]);

  const select = useCallback(async (option: T) => {
    if (sameOption(option, visualRef.current)) return;
    setPrevious(visualRef.current);
    visualRef.current = option;
    setVisual(option);
    pendingRef.current = { option };
    const completed = await animationRef.current!.forward();
    if (!completed || !mountedRef.current) return;
    const pending = pendingRef.current;
    if (pending && sameOption(pending.option, option)) onChangedRef.current(option);
  }, []);

  const onRightBoundary = props.onRightBoundary;
  const handleRightBoundaryKeyEvent = (_node: FocusNode, event: KeyboardEvent): KeyEventResult => {
    if (event.type !== "keydown" || event.repeat || event.key !== "ArrowRight") return "ignored";
    if (!onRightBoundary) return "ignored";
    onRightBoundary();
    return "handled";
  };

  const labels = options.map((o) => props.labelBuilder(o));
  const { widths, measurer } = useLabelWidths(labels, labelStyle);
  const previousIndex = indexOfOption(options, previous);
  const visualIndex = indexOfOption(options, visual);
  const t = standardEase(value);
  const layout = layoutTabs(widths, previousIndex, visualIndex, t);

  return (
    <div
      data-testid="app-segmented-pill"
      style={{
        display: "flex",
        justifyContent: "flex-start",
        padding: "0 10px",
        transform: "translateX(-10px)",
        contain: "layout style",
        willChange: "transform",
      }}
    >
      <div style={{ position: "relative", width: layout.controlWidth, flexShrink: 0 }}>
        {measurer}
        <div
          data-testid="app-segmented-pill-indicator"
          style={{
            position: "absolute",
            top: 0,
            bottom: 0,
            left: layout.pillLeft,
            width: layout.pillWidth,
            borderRadius: 9999,
            background: `linear-gradient(135deg, ${colorScheme.primary}, #FF3D1F)`,
            boxShadow: "0 2px 10px rgba(255, 94, 0, 0.4)",
          }}
        />
        <div style={{ position: "relative", display: "flex", gap: tabGap }}>
          {options.map((option, i) => (
            <SegmentedPillTab
              // biome-ignore lint/suspicious/noArrayIndexKey: options are identified by position
              key={i}
              index={i}
              label={labels[i]!}
              width={layout.tabWidths[i]!}
              style={labelStyle}
              opacity={labelOpacity(i, previousIndex, visualIndex, t)}
              onTap={i === visualIndex ? undefined : () => void select(option)}
              onKeyEvent={i === options.length - 1 ? handleRightBoundaryKeyEvent : undefined}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Keeps the selected tab focusable on TV, where an action without a tap cannot take focus. */
function doNothing() {}

function SegmentedPillTab(props: {
  index: number;
  label: string;
  width: number;
  style: AppTextStyle;
  opacity: number;
  onTap: (() => void) | undefined;
  onKeyEvent: FocusKeyHandler | undefined;
}) {
  const tv = appIsTelevision();
  const testId = `segmented-pill-option-${props.index}`;
  const label = (
    <div
      data-selected={props.onTap ? "false" : "true"}
      style={{
        ...props.style,
        color: `rgba(255, 255, 255, ${props.opacity})`,
        width: props.width,
        boxSizing: "border-box",
        padding: "8px 0",
        textAlign: "center",
        whiteSpace: "nowrap",
      }}
    >
      {props.label}
    </div>
  );
  if (tv) {
    return (
      <AppFocusableAction
        testId={testId}
        onTap={props.onTap ?? doNothing}
        borderRadius={9999}
        autofocus={false}
        onKeyEvent={props.onKeyEvent}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ flexShrink: 0 }}
      >
        {label}
      </AppFocusableAction>
    );
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a touch target; the TV form is keyboard-driven
    // biome-ignore lint/a11y/noStaticElementInteractions: the tab is a tap target
    <div
      data-testid={testId}
      onClick={props.onTap}
      style={{
        flexShrink: 0,
        cursor: props.onTap ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {label}
    </div>
  );
}
