/*
 * Shows one of three things under the grid, chosen in a fixed order: a loading page first, then
 * empty space when there is no failure, and otherwise the failure message with its retry button.
 * It keeps no state of its own, so the caller's flags alone decide what appears.
 */
import type { Failure } from "@/app_error_handler/src/failure";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { MyListTextButton } from "./my_list_text_button";

/** Under the grid: the next page loading, room to scroll on, or the page failure. */
export function MyListGridFooter(props: {
  isNextPageLoading: boolean;
  hasMore: boolean;
  pageFailure: Failure | null;
  onRetry: () => void;
}) {
  const { bodyMedium } = useTextStyles();
  // Tested before the failure, so the spinner shows even if a failure from an earlier attempt is
  // still set.
  if (props.isNextPageLoading) {
    return (
      <div
        data-testid="my-list-footer-loading"
        style={{ height: 84, display: "grid", placeItems: "center" }}
      >
        <AppLoadingIndicator size={36} />
      </div>
    );
  }
  if (!props.pageFailure) {
    // The 84 pixels equal the height of the loading row, so swapping the two does not move the end
    // of the scroll area.
    return <div data-testid="my-list-footer-space" style={{ height: props.hasMore ? 84 : 24 }} />;
  }
  return (
    <div
      data-testid="my-list-footer-failure"
      style={{
        padding: "20px 24px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 8,
      }}
    >
      <div style={{ ...bodyMedium, color: "rgba(255, 255, 255, 0.54)", textAlign: "center" }}>
        {props.pageFailure.message}
      </div>
      <MyListTextButton
        label="Try again"
        testId="my-list-footer-retry"
        filled={false}
        onPressed={props.onRetry}
      />
    </div>
  );
}
