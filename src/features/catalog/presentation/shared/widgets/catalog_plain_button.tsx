import { type CSSProperties, type ReactNode, useState } from "react";

function focusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return true;
  }
}

const wash = "rgba(255, 255, 255, 0.12)";

function withWash(fill: string, washed: boolean): string {
  return washed ? `linear-gradient(${wash}, ${wash}), ${fill}` : fill;
}

/**
 * A native button without chrome of its own (the icon and text buttons of the paged grids):
 * it takes focus like any button and shows a soft white wash while focused or pressed.
 */
export function CatalogPlainButton(props: {
  onPressed: () => void;
  children: ReactNode;
  /** Shown as the tooltip and read as the button's name. */
  tooltip?: string;
  testId?: string;
  /** The button's own fill, under the wash. */
  fill?: string;
  style?: CSSProperties;
}) {
  const [focused, setFocused] = useState(false);
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      title={props.tooltip}
      aria-label={props.tooltip}
      data-testid={props.testId}
      onClick={props.onPressed}
      // A tap focuses the button too; only keyboard (remote) focus shows the wash.
      onFocus={(event) => setFocused(focusVisible(event.currentTarget))}
      onBlur={() => {
        setFocused(false);
        setPressed(false);
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        appearance: "none",
        border: "none",
        margin: 0,
        padding: 0,
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        outline: "none",
        WebkitTapHighlightColor: "transparent",
        ...props.style,
        background: withWash(props.fill ?? "transparent", focused || pressed),
      }}
    >
      {props.children}
    </button>
  );
}
