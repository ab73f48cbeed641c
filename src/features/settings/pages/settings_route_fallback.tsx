/*
 * Stands in for the settings page while there is nothing to show yet and after a load has failed.
 * One optional prop decides between the two: without a failure a spinner is drawn, with one its
 * message and a button that runs the caller's retry. The component keeps no state of its own, so
 * the caller moves it between the forms by passing or dropping that prop.
 */
import { AppTvNavigationSafeArea } from "@/core/focus/app_tv_navigation_safe_area";
import type { FocusNode } from "@/core/focus/focus_node";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";
import { AppLoadingIndicator } from "@/core/widgets/app_loading_indicator";
import { SettingsTopBar } from "@/features/settings/widgets/settings_top_bar";

/**
 * The settings tab while its code loads, or when it could not be loaded: a loader, or the
 * message and Retry, under the page's title. Entering from the TV rail lands on Retry, or on
 * the page itself while it loads.
 */
export function SettingsRouteFallback(props: {
  tvEntryFocusNode: FocusNode;
  /**
   * Its presence alone selects the failure form, so an empty message would still show the Retry
   * button.
   */
  failure?: { readonly message: string; readonly onRetry: () => void };
}) {
  const text = useTextStyles();
  const { failure } = props;
  // The root takes the entry node only while loading. With a failure its ref is undefined and the
  // Retry action receives the node instead, so the two elements never claim it together. A
  // tabIndex of -1 lets code focus the root without making it a Tab stop.
  return (
    <div
      ref={failure ? undefined : props.tvEntryFocusNode.attach}
      tabIndex={-1}
      data-testid="settings-screen"
      style={{ position: "absolute", inset: 0, background: "#0B0D13", outline: "none" }}
    >
      <AppTvNavigationSafeArea>
        <SettingsTopBar title="Settings" />
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 16,
            padding: "64px 24px",
            textAlign: "center",
          }}
        >
          {failure ? (
            <>
              <p style={{ ...text.bodyMedium, margin: 0, color: "#fff" }}>{failure.message}</p>
              <AppFocusableAction
                testId="settings-retry"
                focusNode={props.tvEntryFocusNode}
                onTap={failure.onRetry}
                borderRadius={20}
                autofocus={false}
                ensureVisibleOnFocus={false}
                showFocusFrame
              >
                <span
                  style={{
                    ...text.labelLarge,
                    display: "block",
                    padding: "10px 22px",
                    borderRadius: 20,
                    background: "rgba(255, 255, 255, 0.12)",
                    color: "#fff",
                  }}
                >
                  Retry
                </span>
              </AppFocusableAction>
            </>
          ) : (
            <AppLoadingIndicator size={32} />
          )}
        </div>
      </AppTvNavigationSafeArea>
    </div>
  );
}
