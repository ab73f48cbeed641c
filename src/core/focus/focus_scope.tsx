import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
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
  return (
    <div
      ref={node.attach}
      tabIndex={-1}
      role="group"
      data-focus-scope=""
      data-testid={props.testId}
      inert={props.inert}
      style={{ outline: "none", ...props.style }}
      onFocus={(event) => node.noteFocused(event.target)}
    >
      {props.children}
    </div>
  );
}
