import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";

/** The back arrow of the player's status views: a 40 by 40 target at 5 from the left, 2 from the top. */
export function WatchStatusBackButton(props: { readonly onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="watch-status-back"
      onClick={props.onBack}
      style={{
        position: "absolute",
        left: 5,
        top: 2,
        width: 40,
        height: 40,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        border: "none",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <AppIcon icon={MdArrowBack} size={17} color="#fff" />
    </button>
  );
}
