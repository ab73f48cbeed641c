import { useLayoutEffect } from "react";
import type { FocusNode } from "@/core/focus/focus_node";
import type { FocusKeyHandler } from "@/core/focus/key_event_result";
import { AppIcon } from "@/core/theme/app_icon";
import { MdArrowBack } from "@/core/theme/app_icons";
import { AppFocusableAction } from "@/core/widgets/app_focusable_action";

/** The round back arrow in the top-left corner of the TV status pages. */
export function WatchTvBackControl(props: {
  readonly node: FocusNode;
  readonly size: number;
  readonly radius: number;
  readonly left: number;
  readonly onBack: () => void;
  readonly onKeyEvent?: FocusKeyHandler;
  readonly testId: string;
  readonly autofocus?: boolean;
}) {
  return (
    <div style={{ position: "absolute", left: props.left, top: 24 }}>
      <AppFocusableAction
        focusNode={props.node}
        onTap={props.onBack}
        onKeyEvent={props.onKeyEvent}
        borderRadius={props.radius}
        autofocus={props.autofocus ?? false}
        ensureVisibleOnFocus={false}
        showFocusFrame
        ariaLabel="Back"
        testId={props.testId}
        style={{
          width: props.size,
          height: props.size,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(255,255,255,0.1)",
        }}
      >
        <AppIcon icon={MdArrowBack} size={20} color="#fff" />
      </AppFocusableAction>
    </div>
  );
}

/**
 * Gives the node focus as the page is committed, before the focus keeper would put the focus
 * lost with the previous page on whatever control lies nearest. A page that comes with its
 * route is focused by its control's autofocus instead, once the route has taken the focus.
 */
export function useInitialFocus(node: FocusNode): void {
  useLayoutEffect(() => node.requestFocus(), [node]);
}
