/*
 * Lists sort choices as radio-style rows and closes the surrounding route with the one picked.
 * `CatalogSortSheet` takes the route's handle and gives each row a callback that closes with its
 * value; the sheet keeps no selection of its own, so applying the choice is up to whoever opened
 * it. `CatalogSortOption` draws the same row for touch and TV and changes only the element that
 * takes the press.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdRadioButtonChecked, MdRadioButtonUnchecked } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** What a sort sheet lists: an enumeration member with its label and wire value. */
export interface CatalogSortChoice {
  /**
   * Serves as the row's React key and as part of its test id, so it must be unique within one
   * sheet.
   */
  readonly wireValue: string;
  readonly label: string;
}

/**
 * The sheet of the sort menus, without a heading: a drag handle, then one option per value in
 * order; choosing one closes the sheet with it (the current one too). On TV the current one
 * has the focus when the sheet opens.
 */
export function CatalogSortSheet<T extends CatalogSortChoice>(props: {
  values: readonly T[];
  /**
   * Compared by identity, so this must be the very object found in `values`; an equal copy would
   * leave every row unmarked and, on TV, no row asking for focus.
   */
  selected: T;
}) {
  // Belongs to the route this sheet is shown in, so the sheet has to be rendered inside one.
  // Closing with a value is what sets a choice apart from a dismissal.
  const handle = useNavHandle();
  return (
    <div
      data-testid="catalog-sort-sheet"
      style={{
        margin: "12px",
        marginBottom: "calc(12px + env(safe-area-inset-bottom, 0px))",
        borderRadius: 20,
        overflow: "hidden",
        backdropFilter: "blur(24px)",
        WebkitBackdropFilter: "blur(24px)",
        background: "rgba(0, 0, 0, 0.6)",
        padding: "8px 18px 14px",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 8px",
          background: "rgba(255, 255, 255, 0.24)",
        }}
      />
      {props.values.map((value) => (
        <CatalogSortOption
          key={value.wireValue}
          optionKey={`catalog-sort-option-${value.wireValue}`}
          label={value.label}
          isSelected={value === props.selected}
          onSelected={() => handle.close(value)}
        />
      ))}
    </div>
  );
}

function CatalogSortOption(props: {
  optionKey: string;
  label: string;
  isSelected: boolean;
  onSelected: () => void;
}) {
  const tv = appIsTelevision();
  const { bodyMedium } = useTextStyles();
  // Built once and wrapped by either branch below, so both kinds of device show the same row. It
  // handles no press itself; the wrapper does.
  const tile = (
    <div
      data-selected={props.isSelected}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        minHeight: 48,
        padding: "0 4px",
        borderRadius: 16,
        cursor: "pointer",
      }}
    >
      <AppIcon
        icon={props.isSelected ? MdRadioButtonChecked : MdRadioButtonUnchecked}
        size={19}
        color={props.isSelected ? "#fff" : "rgba(255, 255, 255, 0.38)"}
      />
      <span style={{ ...AppFontWeight.w600.applyTo(bodyMedium), color: "#fff" }}>
        {props.label}
      </span>
    </div>
  );
  // Off TV a native button brings keyboard and screen-reader support, with `aria-pressed` telling
  // which option is current. The styles strip the browser's own look so that only the tile shows.
  if (!tv) {
    return (
      <button
        type="button"
        aria-pressed={props.isSelected}
        data-testid={props.optionKey}
        onClick={props.onSelected}
        style={{
          display: "block",
          width: "100%",
          appearance: "none",
          border: "none",
          margin: 0,
          padding: 0,
          background: "transparent",
          color: "inherit",
          textAlign: "start",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        {tile}
      </button>
    );
  }
  // Only the selected row asks for focus, so the remote starts on the current sort; longer lists
  // scroll to the focused row through `ensureVisibleOnFocus`.
  return (
    <AppFocusableAction
      testId={props.optionKey}
      onTap={props.onSelected}
      borderRadius={16}
      autofocus={props.isSelected}
      ensureVisibleOnFocus
      showFocusFrame
      style={{ width: "100%" }}
    >
      {tile}
    </AppFocusableAction>
  );
}
