/*
 * Shows a hint and, below it, a row of pills that scrolls sideways when the servers do not fit.
 * The outer component adapts server options to a generic row, which knows nothing of servers and
 * asks its callbacks for an item's text, selection and test id. A tap travels back from pill to
 * row to the owner's callback, carrying the whole option. No selection is stored here, so a pill
 * changes its look when the owner passes a new selected key.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { WatchServerOption } from "@/features/watch/models/watch_server_option";

export interface WatchStreamControlsProps {
  readonly serverOptions: readonly WatchServerOption[];
  /**
   * Compared with the options' keys by strict equality; a key that is not in the list leaves all
   * pills unselected and tappable.
   */
  readonly selectedServerKey: string | undefined;
  readonly onServerSelected: (option: WatchServerOption) => void;
}

/** The server row of the page: a hint, then one pill per server; the selected one is inert. */
export function WatchStreamControls(props: WatchStreamControlsProps) {
  const { bodyMedium } = useTextStyles();
  return (
    <div data-testid="watch-stream-controls" style={{ padding: "10px 0 12px", background: "#000" }}>
      <p
        style={{
          ...bodyMedium,
          fontStyle: "italic",
          color: "rgba(255,255,255,0.7)",
          margin: "0 16px 13px",
        }}
      >
        If current server is not working, try a different one:
      </p>
      <HorizontalOptions
        label="Servers"
        items={props.serverOptions}
        labelOf={(option) => option.name}
        isSelected={(option) => option.key === props.selectedServerKey}
        onSelected={props.onServerSelected}
        testIdOf={(option) => `watch-server-pill-${option.key}`}
      />
    </div>
  );
}

function HorizontalOptions<T>(props: {
  readonly label: string;
  readonly items: readonly T[];
  readonly labelOf: (item: T) => string;
  readonly isSelected: (item: T) => boolean;
  /**
   * Runs for unselected items only, because the pill swallows taps on a selected one.
   */
  readonly onSelected: (item: T) => void;
  /**
   * Also used as the pill's React key, so it has to be unique within the row.
   */
  readonly testIdOf: (item: T) => string;
}) {
  const { labelLarge } = useTextStyles();
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        overflowX: "auto",
        scrollbarWidth: "none",
        padding: "0 16px",
      }}
    >
      <span style={{ ...AppFontWeight.w600.applyTo(labelLarge), color: "#fff", flex: "none" }}>
        {`${props.label} :`}
      </span>
      {props.items.map((item) => (
        <SelectionPill
          key={props.testIdOf(item)}
          testId={props.testIdOf(item)}
          label={props.labelOf(item)}
          selected={props.isSelected(item)}
          onTap={() => props.onSelected(item)}
        />
      ))}
    </div>
  );
}

function SelectionPill(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  const { labelLarge } = useTextStyles();
  const { selected } = props;
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={selected}
      onClick={() => {
        // The button is not disabled when selected, so it can still take focus and report its
        // pressed state; this check alone keeps the current choice from being sent again.
        if (!selected) props.onTap();
      }}
      style={{
        ...(selected ? AppFontWeight.w700 : AppFontWeight.w400).applyTo(labelLarge),
        flex: "none",
        height: 32,
        padding: "0 16px",
        borderRadius: 16,
        border: selected ? "1px solid #fff" : "0.5px solid rgba(255,255,255,0.3)",
        background: selected ? "rgba(255,255,255,0.22)" : "rgba(255,255,255,0.06)",
        color: "#fff",
        cursor: selected ? "default" : "pointer",
        transition: "background-color 180ms, border-color 180ms",
      }}
    >
      {props.label}
    </button>
  );
}
