import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdBookmarkBorder } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import type { MyListCatalog } from "@/features/my_list/models/my_list_catalog";
import { MyListStatus } from "@/features/my_list/models/my_list_status";

/** "No pending movies", "No completed anime" and so on. */
export function myListEmptyTitle(catalog: MyListCatalog, status: MyListStatus): string {
  return `No ${status.label.toLowerCase()} ${catalog.label.toLowerCase()}`;
}

export function myListEmptyHint(status: MyListStatus): string {
  return status === MyListStatus.pending
    ? "Save titles from their details page to find them here."
    : "Titles you finish can be kept here for later.";
}

export function MyListEmptyView(props: { catalog: MyListCatalog; status: MyListStatus }) {
  const { titleMedium, bodyMedium } = useTextStyles();
  return (
    <div
      data-testid="my-list-empty"
      style={{
        flex: "1 1 auto",
        minHeight: 280,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        textAlign: "center",
      }}
    >
      <AppIcon icon={MdBookmarkBorder} size={48} color="rgba(255, 255, 255, 0.38)" />
      <div style={{ ...AppFontWeight.w700.applyTo(titleMedium), color: "#fff", marginTop: 14 }}>
        {myListEmptyTitle(props.catalog, props.status)}
      </div>
      <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.54)", marginTop: 6 }}>
        {myListEmptyHint(props.status)}
      </div>
    </div>
  );
}
