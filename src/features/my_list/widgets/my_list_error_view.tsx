import { AppIcon } from "@/core/theme/app_icon";
import { MdCloudOff } from "@/core/theme/app_icons";
import { useTextStyles } from "@/core/theme/use_text_styles";
import { MyListTextButton } from "./my_list_text_button";

/** A first page that failed with nothing to show: the message and "Retry". */
export function MyListErrorView(props: { message: string; onRetry: () => void }) {
  const { bodyMedium } = useTextStyles();
  return (
    <div
      data-testid="my-list-error"
      style={{
        minHeight: 280,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 32px",
        textAlign: "center",
        gap: 14,
      }}
    >
      <AppIcon icon={MdCloudOff} size={44} color="rgba(255, 255, 255, 0.38)" />
      <div style={{ ...bodyMedium, color: "#fff" }}>{props.message}</div>
      <MyListTextButton label="Retry" testId="my-list-retry" filled onPressed={props.onRetry} />
    </div>
  );
}
