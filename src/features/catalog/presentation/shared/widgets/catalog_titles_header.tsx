import { useEffect, useRef, useState } from "react";
import { appIsTelevision } from "@/core/focus/app_is_television";
import { FocusNode } from "@/core/focus/focus_node";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon } from "@/core/theme/app_icon";
import { MdTune } from "@/core/theme/app_icons";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { showAppModalSheet } from "@/core/widgets/app_modal_sheet";
import { AppSegmentedPill } from "@/core/widgets/app_segmented_pill";
import { CatalogScope } from "@/features/catalog/models/catalog_scope";
import { CatalogSectionSort } from "@/features/catalog/models/catalog_section_sort";
import { CatalogSort } from "@/features/catalog/models/catalog_sort";
import { CatalogPlainButton } from "./catalog_plain_button";
import { type CatalogSortChoice, CatalogSortSheet } from "./catalog_sort_sheet";
import {
  CatalogTitlesTitleRow,
  catalogTitlesIconButtonStyle as iconButtonStyle,
  catalogTitlesRowHeight as rowHeight,
} from "./catalog_titles_title_row";
import type { SafeAreaInsets } from "./safe_area_insets";

const heightWithScope = 100;
/** The scope choice never offers "All". */
const scopeOptions: readonly CatalogScope[] = [
  CatalogScope.movies,
  CatalogScope.series,
  CatalogScope.anime,
];

/**
 * A header without `sectionSort` has `sort` and `onSortChanged`; one with it has
 * `onSectionSortChanged`; one with `scope` has `onScopeChanged`.
 */
export interface CatalogTitlesHeaderProps {
  readonly title: string;
  readonly scope?: CatalogScope;
  readonly sort?: CatalogSort;
  readonly sectionSort?: CatalogSectionSort;
  readonly onBack: () => void;
  readonly onScopeChanged?: (scope: CatalogScope) => void;
  readonly onSortChanged?: (sort: CatalogSort) => void;
  readonly onSectionSortChanged?: (sort: CatalogSectionSort) => void;
}

/**
 * The blurred header of the paged grids: Back, the title and the sort button in a row 56
 * high, and under it, when a scope is given, the scope choice (100 high in all).
 */
export function CatalogTitlesHeader(props: CatalogTitlesHeaderProps) {
  const [sortFocusNode] = useState(() => new FocusNode("Catalog sort"));
  useEffect(() => () => sortFocusNode.dispose(), [sortFocusNode]);
  const { scope, sectionSort } = props;

  return (
    <AppBlurredHeader>
      <div
        data-testid="catalog-titles-header"
        data-catalog-titles-header=""
        style={{
          boxSizing: "content-box",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
          height: scope ? heightWithScope : rowHeight,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <CatalogTitlesTitleRow title={props.title} onBack={props.onBack}>
          {sectionSort ? (
            <SortMenu
              values={CatalogSectionSort.values}
              sort={sectionSort}
              onChanged={props.onSectionSortChanged!}
              focusNode={sortFocusNode}
            />
          ) : (
            <SortMenu
              values={CatalogSort.values}
              sort={props.sort!}
              onChanged={props.onSortChanged!}
              focusNode={sortFocusNode}
            />
          )}
        </CatalogTitlesTitleRow>
        {scope && (
          <div style={{ flex: "1 1 0", minHeight: 0, padding: "2px 14px 10px 15px" }}>
            <AppSegmentedPill
              options={scopeOptions}
              selected={scope}
              labelBuilder={(option) => option.label}
              onChanged={(option) => props.onScopeChanged!(option)}
              onRightBoundary={() => sortFocusNode.requestFocus()}
            />
          </div>
        )}
      </div>
    </AppBlurredHeader>
  );
}

/** The height the header covers: the top inset and 100 with a scope, 56 without one. */
CatalogTitlesHeader.contentTop = (
  insets: SafeAreaInsets,
  options: { hasScope?: boolean } = {},
): number => insets.top + ((options.hasScope ?? true) ? heightWithScope : rowHeight);

/**
 * The sort button and its sheet: the value the sheet closes with goes to `onChanged`, also
 * when it is the current one, but only while the menu is still on screen.
 */
function SortMenu<T extends CatalogSortChoice>(props: {
  values: readonly T[];
  sort: T;
  onChanged: (sort: T) => void;
  focusNode: FocusNode;
}) {
  const handle = useNavHandle();
  const tv = appIsTelevision();
  const onChanged = useRef(props.onChanged);
  onChanged.current = props.onChanged;

  const showSortSheet = async () => {
    const chosen = await showAppModalSheet<T>(
      handle,
      () => <CatalogSortSheet values={props.values} selected={props.sort} />,
      { scrollControlled: tv },
    );
    if (chosen !== undefined && handle.isMounted()) onChanged.current(chosen);
  };
  return <CatalogSortButton focusNode={props.focusNode} onPressed={() => void showSortSheet()} />;
}

function CatalogSortButton(props: { focusNode: FocusNode; onPressed: () => void }) {
  const tv = appIsTelevision();
  const icon = <AppIcon icon={MdTune} size={21} color="rgba(255, 255, 255, 0.7)" />;
  if (!tv) {
    return (
      <CatalogPlainButton
        tooltip="Sort titles"
        testId="catalog-sort-button"
        onPressed={props.onPressed}
        style={iconButtonStyle}
      >
        {icon}
      </CatalogPlainButton>
    );
  }
  return (
    <AppFocusableAction
      testId="catalog-sort-button"
      onTap={props.onPressed}
      focusNode={props.focusNode}
      borderRadius={24}
      autofocus={false}
      ensureVisibleOnFocus
      showFocusFrame
    >
      <div title="Sort titles" style={iconButtonStyle}>
        {icon}
      </div>
    </AppFocusableAction>
  );
}
