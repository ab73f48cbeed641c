import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from "react";
import { FocusScopeNode } from "./focus_scope_node";

/**
 * A subtree that keeps focus memory: directional steps stay inside it, and asking its node
 * for focus returns to the last focused element. Without a node it owns one of its own.
 */
export function FocusScope(props: {
  node?: FocusScopeNode;
  children: ReactNode;
  style?: CSSProperties;
  testId?: string;
  inert?: boolean;
}) {
  const [ownNode] = useState(() => (props.node ? undefined : new FocusScopeNode()));
  const node = props.node ?? ownNode!;
  useEffect(() => (ownNode ? () => ownNode.dispose() : undefined), [ownNode]);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      node.attach(element);
      const onFocusIn = (event: FocusEvent) => {
        if (event.target instanceof HTMLElement) node.noteFocused(event.target);
      };
      element.addEventListener("focusin", onFocusIn);
      return () => {
        element.removeEventListener("focusin", onFocusIn);
        if (node.element === element) node.attach(null);
      };
    },
    [node],
  );
  return (
    <div
      ref={attach}
      tabIndex={-1}
      data-focus-scope=""
      data-testid={props.testId}
      inert={props.inert}
      style={{ outline: "none", ...props.style }}
    >
      {props.children}
    </div>
  );
}
