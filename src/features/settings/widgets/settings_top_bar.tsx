/*
 * Draws a bar with a centred title and, when onBack is given, a back button at the lower left. The
 * button is positioned absolutely, so it takes no room in the row and the title stays centred with
 * or without it. Leaving out onBack removes the button altogether, so no dead focus target
 * remains. The top padding follows the device's safe area and falls back to zero where there is
 * none.
 */
import { AppFontWeight } from "@/core/theme/app_font_weight";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** The settings pages' top bar: the title centred, and the back arrow where the page has one. */
export function SettingsTopBar(props: { readonly title: string; readonly onBack?: () => void }) {
  const text = useTextStyles();
  return (
    <div
      style={{
        position: "relative",
        flex: "none",
        height: 56,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      {props.onBack && (
        <div style={{ position: "absolute", left: 8, bottom: 4 }}>
          <AppFocusableAction
            testId="settings-back"
            ariaLabel="Back"
            onTap={props.onBack}
            borderRadius={24}
            autofocus={false}
            ensureVisibleOnFocus={false}
            showFocusFrame
            style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
          >
            <AppIcon icon={MdArrowBack} size={22} color="#fff" />
          </AppFocusableAction>
        </div>
      )}
      <h1
        data-testid="settings-top-bar-title"
        style={{ ...AppFontWeight.w700.applyTo(text.titleLarge), margin: 0, color: "#fff" }}
      >
        {props.title}
      </h1>
    </div>
  );
}
