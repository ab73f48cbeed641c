/*
 * Renders the log out control in one of two layouts, chosen by whether the app runs on a
 * television. Both share the same label and hand the tap directly to the caller's onLogout, so
 * signing out, and any confirmation or error handling, belongs to the caller.
 */
import { appIsTelevision } from "@/core/focus/app_is_television";
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdLogout } from "@/core/theme/app_icons";
import { useAppTheme } from "@/core/theme/app_theme_provider";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/**
 * Shared by the TV surface, its focus frame and the phone card, so their corners agree. The phone
 * button inside uses a smaller 12.
 */
const radius = 16;

/**
 * Signing out: on TV a focusable dark red surface, on phones a dark card holding a full-width
 * red button.
 */
export function SettingsLogoutCard(props: { readonly onLogout: () => void }) {
  // The hooks run before the TV branch returns, so their order is the same on each render, as
  // React requires.
  const { colorScheme } = useAppTheme();
  const text = useTextStyles();
  const tv = appIsTelevision();
  const label = (
    <>
      <AppIcon icon={MdLogout} size={22} color="#fff" />
      <span style={{ ...AppFontWeight.w700.applyTo(text.titleMedium), color: "#fff" }}>
        Log Out
      </span>
    </>
  );
  // `as const` keeps values such as "center" as literal types, so the object can be spread into a
  // style.
  const row = { display: "flex", alignItems: "center", justifyContent: "center", gap: 10 } as const;
  if (tv) {
    return (
      <AppFocusableAction
        testId="settings-logout"
        onTap={props.onLogout}
        borderRadius={radius}
        autofocus={false}
        ensureVisibleOnFocus
        showFocusFrame
        style={{ display: "block", width: "100%" }}
      >
        <div style={{ ...row, padding: 16, borderRadius: radius, background: "#5a1412" }}>
          {label}
        </div>
      </AppFocusableAction>
    );
  }
  // The phone button turns off the focus frame and the scrolling into view that the TV version
  // needs for remote navigation. Only one branch renders, so both can use the same testId.
  return (
    <div
      style={{
        padding: 12,
        borderRadius: radius,
        background: colorScheme.surfaceContainerHigh,
        border: "1px solid rgba(255, 255, 255, 0.06)",
      }}
    >
      <AppFocusableAction
        testId="settings-logout"
        onTap={props.onLogout}
        borderRadius={12}
        autofocus={false}
        ensureVisibleOnFocus={false}
        showFocusFrame={false}
        style={{ display: "block", width: "100%" }}
      >
        <div style={{ ...row, height: 48, borderRadius: 12, background: colorScheme.error }}>
          {label}
        </div>
      </AppFocusableAction>
    </div>
  );
}
