/*
 * Builds the television header as a single row whose content depends on the selection mode, inside
 * a shell common to both modes. The actions are drawn by two helpers, one for text chips and one
 * for round icons, which share the same Down key handling. Nothing is stored here: the filter, the
 * count and the flags come in as props, and presses leave through callbacks. Two focus nodes from
 * the caller mark where focus can enter each row.
 */
import type { ReactNode } from "react";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon, type AppIconGlyph } from "@/core/theme/app_icon";
import {
  MdArrowBack,
  MdCheckCircle,
  MdClose,
  MdDelete,
  MdPendingActions,
  MdRefresh,
} from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import type { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";

/**
 * Covers the row only; the safe area inset is added above it as padding, so an inset of 24 makes
 * the header 96 high.
 */
export const myListTvHeaderHeight = 72;

export interface MyListTvHeaderProps {
  readonly filter: MyListFilter;
  readonly isSelectionMode: boolean;
  /**
   * At 0 the count is still shown, but both batch actions are disabled.
   */
  readonly selectedCount: number;
  /**
   * Without items the Select chip is left out altogether rather than dimmed.
   */
  readonly hasItems: boolean;
  /**
   * Disables Refresh while true, so pressing it again does not call onRefresh.
   */
  readonly isRefreshing: boolean;
  /**
   * Attached to the movie chip, which exists only outside selection mode.
   */
  readonly filterEntryNode: FocusNode;
  /**
   * Attached to the cancel action, which exists only in selection mode. No action in that row asks
   * for autofocus, so moving focus there on a mode change is up to the node's owner.
   */
  readonly selectionEntryNode: FocusNode;
  /**
   * Called for Down on every action of both rows.
   */
  readonly onFocusFirstPoster: () => void;
  readonly onEnterSelection: () => void;
  readonly onRefresh: () => void;
  /**
   * Also called when the pressed chip is the one already selected, so the handler must cope with
   * an unchanged value; the same goes for onStatusChanged.
   */
  readonly onCatalogChanged: (catalog: MyListCatalog) => void;
  readonly onStatusChanged: (status: MyListStatus) => void;
  readonly onCancelSelection: () => void;
  /**
   * Receives the status opposite to the filter's, and is not called while nothing is selected.
   */
  readonly onBatchStatus: (status: MyListStatus) => void;
  readonly onBatchDelete: () => void;
}

/** Down from any header action goes to the first poster; other keys travel along the row. */
function handleDown(onFocusFirstPoster: () => void): FocusKeyHandler {
  return (_node, event) => {
    // Returning "ignored" leaves the key, Left and Right included, to the surrounding focus
    // handling.
    if (event.key !== "ArrowDown") return "ignored";
    onFocusFirstPoster();
    // Reported whether or not a poster could take the focus, so Down is consumed even over an
    // empty list.
    return "handled";
  };
}

/** A chip with a label and an optional icon; a disabled one stays focusable and does nothing. */
function TvHeaderTextAction(props: {
  testId: string;
  label: string;
  icon?: AppIconGlyph;
  selected?: boolean;
  autofocus?: boolean;
  /**
   * Lets the caller move focus to this chip from outside; of the chips here only the movie one
   * gets a node.
   */
  focusNode?: FocusNode;
  enabled?: boolean;
  onPressed: () => void;
  onFocusFirstPoster: () => void;
}) {
  const { labelLarge } = useTextStyles();
  const enabled = props.enabled ?? true;
  const selected = props.selected ?? false;
  // Shared by the text and the icon, so both turn black when the selected chip gets its white
  // background.
  const color = selected ? "#000" : "#fff";
  return (
    <AppFocusableAction
      testId={props.testId}
      onTap={() => {
        // The check sits inside the handler, so the focusable wrapper receives an onTap in either
        // state, whereas MyListIconButton passes undefined when disabled.
        if (enabled) props.onPressed();
      }}
      borderRadius={20}
      autofocus={props.autofocus ?? false}
      focusNode={props.focusNode}
      onKeyEvent={handleDown(props.onFocusFirstPoster)}
      ensureVisibleOnFocus
      showFocusFrame
    >
      <div
        data-selected={selected}
        aria-disabled={!enabled}
        style={{
          ...AppFontWeight.w600.applyTo(labelLarge),
          display: "flex",
          alignItems: "center",
          gap: 6,
          height: 40,
          padding: "0 16px",
          borderRadius: 20,
          whiteSpace: "nowrap",
          color,
          background: selected ? "#fff" : "rgba(255, 255, 255, 0.1)",
          opacity: enabled ? 1 : 0.38,
        }}
      >
        {props.icon && <AppIcon icon={props.icon} size={20} color={color} />}
        {props.label}
      </div>
    </AppFocusableAction>
  );
}

/** A round icon action whose label is its tooltip; never autofocused. */
function TvHeaderAction(props: {
  testId: string;
  /**
   * Also passed as the accessible name, which the text chips do not need because their label is
   * visible.
   */
  label: string;
  icon: AppIconGlyph;
  focusNode?: FocusNode;
  enabled?: boolean;
  onPressed: () => void;
  onFocusFirstPoster: () => void;
}) {
  // Being disabled dims only the icon and keeps the circle as it is, while a text chip fades as a
  // whole.
  const enabled = props.enabled ?? true;
  return (
    <div title={props.label} style={{ flexShrink: 0 }}>
      <AppFocusableAction
        testId={props.testId}
        ariaLabel={props.label}
        onTap={() => {
          // Guarded here for the same reason as in TvHeaderTextAction.
          if (enabled) props.onPressed();
        }}
        borderRadius={22}
        autofocus={false}
        focusNode={props.focusNode}
        onKeyEvent={handleDown(props.onFocusFirstPoster)}
        ensureVisibleOnFocus
        showFocusFrame
      >
        <div
          aria-disabled={!enabled}
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            display: "grid",
            placeItems: "center",
            background: "rgba(255, 255, 255, 0.1)",
          }}
        >
          <AppIcon
            icon={props.icon}
            size={24}
            color={enabled ? "#fff" : "rgba(255,255,255,0.38)"}
          />
        </div>
      </AppFocusableAction>
    </div>
  );
}

/** The TV header: one row of chips and actions, or in selection mode the batch actions. */
export function MyListTvHeader(props: MyListTvHeaderProps) {
  const handle = useNavHandle();
  const { titleLarge, titleMedium } = useTextStyles();
  const down = props.onFocusFirstPoster;
  // Both branches assign it, so the shell below never renders without a row.
  let row: ReactNode;
  if (props.isSelectionMode) {
    // The list is filtered by one status, so a batch change can only usefully move items to the
    // other. The target supplies the label, the icon and the argument of onBatchStatus, which
    // keeps the three in agreement.
    const target = props.filter.status.other;
    // One selected item is enough to enable both batch actions.
    const any = props.selectedCount >= 1;
    row = (
      <>
        <TvHeaderAction
          testId="my-list-tv-cancel-selection"
          label="Cancel selection"
          icon={MdClose}
          focusNode={props.selectionEntryNode}
          onPressed={props.onCancelSelection}
          onFocusFirstPoster={down}
        />
        <div style={{ ...titleMedium, color: "#fff", marginLeft: 8 }}>
          {props.selectedCount} selected
        </div>
        <div style={{ flex: "1 1 auto" }} />
        <TvHeaderTextAction
          testId="my-list-tv-mark-status"
          label={`Mark ${target.label}`}
          icon={target === MyListStatus.completed ? MdCheckCircle : MdPendingActions}
          enabled={any}
          onPressed={() => props.onBatchStatus(target)}
          onFocusFirstPoster={down}
        />
        <TvHeaderTextAction
          testId="my-list-tv-remove"
          label="Remove"
          icon={MdDelete}
          enabled={any}
          onPressed={props.onBatchDelete}
          onFocusFirstPoster={down}
        />
      </>
    );
  } else {
    // The movie chip takes the autofocus and the entry node whichever catalog is selected, so the
    // entry point does not move with the filter. Chips are matched to the filter by identity,
    // which needs the filter to hold the same instances that the values lists contain.
    row = (
      <>
        <TvHeaderAction
          testId="my-list-tv-back"
          label="Back"
          icon={MdArrowBack}
          onPressed={() => handle.stack.maybePop()}
          onFocusFirstPoster={down}
        />
        <div
          style={{
            ...AppFontWeight.w700.applyTo(titleLarge),
            color: "#fff",
            margin: "0 12px",
            whiteSpace: "nowrap",
          }}
        >
          My List
        </div>
        {MyListCatalog.values.map((catalog) => (
          <TvHeaderTextAction
            key={catalog.wireValue}
            testId={`my-list-tv-catalog-${catalog.wireValue}`}
            label={catalog.label}
            selected={catalog === props.filter.catalog}
            autofocus={catalog === MyListCatalog.movie}
            focusNode={catalog === MyListCatalog.movie ? props.filterEntryNode : undefined}
            onPressed={() => props.onCatalogChanged(catalog)}
            onFocusFirstPoster={down}
          />
        ))}
        <div
          aria-hidden="true"
          style={{ width: 1, height: 28, background: "rgba(255, 255, 255, 0.24)", margin: "0 6px" }}
        />
        {MyListStatus.values.map((status) => (
          <TvHeaderTextAction
            key={status.wireValue}
            testId={`my-list-tv-status-${status.wireValue}`}
            label={status.label}
            selected={status === props.filter.status}
            onPressed={() => props.onStatusChanged(status)}
            onFocusFirstPoster={down}
          />
        ))}
        <div style={{ flex: "1 1 auto" }} />
        <TvHeaderAction
          testId="my-list-tv-refresh"
          label="Refresh"
          icon={MdRefresh}
          enabled={!props.isRefreshing}
          onPressed={props.onRefresh}
          onFocusFirstPoster={down}
        />
        {props.hasItems && (
          <TvHeaderTextAction
            testId="my-list-tv-select"
            label="Select"
            onPressed={props.onEnterSelection}
            onFocusFirstPoster={down}
          />
        )}
      </>
    );
  }
  // The fixed height belongs to this shell and not to the rows, so entering or leaving selection
  // mode does not change the header's height.
  return (
    <AppBlurredHeader>
      <div
        data-testid="my-list-tv-header"
        style={{
          paddingTop: "env(safe-area-inset-top, 0px)",
        }}
      >
        <div
          style={{
            height: myListTvHeaderHeight,
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "0 48px",
          }}
        >
          {row}
        </div>
      </div>
    </AppBlurredHeader>
  );
}
