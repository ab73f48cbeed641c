import { useNavHandle } from "@/core/navigation/route_context";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { DetailsActionButton } from "./details_action_button";

/** Takes the page off the stack, unless it is the stack's only route. */
export function usePopPage(): () => void {
  const handle = useNavHandle();
  return () => {
    if (handle.stack.canPop()) handle.close();
  };
}

/** The back-arrow icon button of the skeleton and the failure view; never focused by itself. */
export function DetailsBackButton(props: { tv: boolean }) {
  const pop = usePopPage();
  return (
    <DetailsActionButton
      tv={props.tv}
      label="Back"
      testId="details-back"
      borderRadius={24}
      onTap={pop}
      style={{ width: 48, height: 48, display: "grid", placeItems: "center" }}
    >
      <AppIcon icon={MdArrowBack} color="#fff" label="Back" />
    </DetailsActionButton>
  );
}
