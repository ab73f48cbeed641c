import { MdCheckCircle, MdClose, MdDelete, MdPendingActions } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppSegmentedPill } from "@/core/widgets/app_segmented_pill";
import { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import type { MyListFilter } from "@/features/my_list/models/my_list_filter";
import { MyListStatus } from "@/features/my_list/models/my_list_status";
import { MyListIconButton } from "./my_list_icon_button";

export interface MyListFilterBarProps {
  readonly filter: MyListFilter;
  readonly isSelectionMode: boolean;
  readonly selectedCount: number;
  readonly onCatalogChanged: (catalog: MyListCatalog) => void;
  readonly onStatusChanged: (status: MyListStatus) => void;
  readonly onCancelSelection: () => void;
  readonly onBatchStatus: (status: MyListStatus) => void;
  readonly onBatchDelete: () => void;
}

/** The two selectors, or in selection mode the count and the batch actions. */
export function MyListFilterBar(props: MyListFilterBarProps) {
  const { titleMedium } = useTextStyles();
  if (props.isSelectionMode) {
    const target = props.filter.status.other;
    const any = props.selectedCount > 0;
    return (
      <div
        data-testid="my-list-selection-bar"
        style={{ height: 66, display: "flex", alignItems: "center", gap: 4, padding: "0 8px" }}
      >
        <MyListIconButton
          label="Cancel selection"
          icon={MdClose}
          testId="my-list-cancel-selection"
          onPressed={props.onCancelSelection}
        />
        <div style={{ ...titleMedium, color: "#fff", flex: "1 1 auto", minWidth: 0 }}>
          {props.selectedCount} selected
        </div>
        <MyListIconButton
          label={`Mark ${target.label.toLowerCase()}`}
          icon={target === MyListStatus.completed ? MdCheckCircle : MdPendingActions}
          testId="my-list-batch-status"
          onPressed={any ? () => props.onBatchStatus(target) : undefined}
        />
        <MyListIconButton
          label="Remove selected"
          icon={MdDelete}
          testId="my-list-batch-delete"
          onPressed={any ? props.onBatchDelete : undefined}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="my-list-filter-bar"
      style={{
        height: 84,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 6,
        padding: "0 16px",
      }}
    >
      <AppSegmentedPill
        options={MyListCatalog.values}
        selected={props.filter.catalog}
        labelBuilder={(catalog) => catalog.label}
        onChanged={props.onCatalogChanged}
      />
      <AppSegmentedPill
        options={MyListStatus.values}
        selected={props.filter.status}
        labelBuilder={(status) => status.label}
        onChanged={props.onStatusChanged}
      />
    </div>
  );
}
