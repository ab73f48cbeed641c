import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** The back arrow of the account pages; on TV reached with the remote, never focused first. */
export function AuthBackButton(props: { testId: string; onTap: () => void }) {
  return (
    <AppFocusableAction
      testId={props.testId}
      ariaLabel="Back"
      onTap={props.onTap}
      borderRadius={24}
      autofocus={false}
      ensureVisibleOnFocus={false}
      showFocusFrame
      style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
    >
      <AppIcon icon={MdArrowBack} color="#fff" />
    </AppFocusableAction>
  );
}
