/*
 * Draws the phone header and states how much height it takes, so that content can be placed
 * beneath it. MyListHeader stacks the title row over the filter bar and hands the bar all of its
 * own props. The two helpers compute the matching offset from the selection mode, so the layout
 * and the numbers here have to change together.
 */
import { useNavHandle } from "@/core/navigation/route_context";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppBlurredHeader } from "@/core/widgets/app_blurred_header";
import { MyListFilterBar, type MyListFilterBarProps } from "./my_list_filter_bar";
import { MyListIconButton } from "./my_list_icon_button";
import { MyListTextButton } from "./my_list_text_button";

/**
 * Used both for the drawn row and in the height sum below, which keeps the two equal.
 */
export const myListTitleRowHeight = 56;

export interface MyListHeaderProps extends MyListFilterBarProps {
  /**
   * Select appears only when this is true and selection mode is off.
   */
  readonly hasItems: boolean;
  readonly onEnterSelection: () => void;
}

/** The phone header's height below the top inset: the title row and the filter bar. */
export function myListPhoneHeaderHeight(isSelectionMode: boolean): number {
  // Gives 56 + 66 = 122 in selection mode and 56 + 84 = 140 otherwise. The bar's share is a
  // constant, not a measurement, so a change to the height of MyListFilterBar has to be repeated
  // here.
  return myListTitleRowHeight + (isSelectionMode ? 66 : 84);
}

/** Where the content starts under the phone header, as CSS. */
export function myListHeaderContentTop(isSelectionMode: boolean): string {
  // The inset is known only to the browser, so the sum stays a CSS expression, for example
  // calc(env(safe-area-inset-top, 0px) + 122px) in selection mode.
  return `calc(env(safe-area-inset-top, 0px) + ${myListPhoneHeaderHeight(isSelectionMode)}px)`;
}

/** The phone header: back, "My List" and "Select", over the filter bar. */
export function MyListHeader(props: MyListHeaderProps) {
  const handle = useNavHandle();
  const { titleLarge } = useTextStyles();
  return (
    <AppBlurredHeader>
      <div data-testid="my-list-header" style={{ paddingTop: "env(safe-area-inset-top, 0px)" }}>
        <div
          style={{
            height: myListTitleRowHeight,
            display: "flex",
            alignItems: "center",
            gap: 4,
            padding: "0 8px 0 4px",
          }}
        >
          <MyListIconButton
            label="Back"
            icon={MdArrowBack}
            testId="my-list-back"
            onPressed={() => {
              handle.stack.maybePop();
            }}
          />
          <div
            style={{
              ...AppFontWeight.w700.applyTo(titleLarge),
              color: "#fff",
              flex: "1 1 auto",
              minWidth: 0,
            }}
          >
            My List
          </div>
          {props.hasItems && !props.isSelectionMode && (
            <MyListTextButton
              label="Select"
              testId="my-list-select"
              filled={false}
              onPressed={props.onEnterSelection}
            />
          )}
          <div style={{ width: 4 }} />
        </div>
        <MyListFilterBar {...props} />
      </div>
    </AppBlurredHeader>
  );
}
