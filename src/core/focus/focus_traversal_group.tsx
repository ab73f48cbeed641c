import type { CSSProperties, ReactNode } from "react";
import { DirectionalTraversalPolicy, type FocusTraversalPolicy } from "./focus_traversal_policy";

const policies = new WeakMap<Element, FocusTraversalPolicy>();
const defaultPolicy = new DirectionalTraversalPolicy();

/** The policy of the traversal group nearest to the element, or the directional default. */
export function traversalPolicyFor(element: Element): FocusTraversalPolicy {
  const group = element.closest("[data-focus-group]");
  return (group && policies.get(group)) || defaultPolicy;
}

/** Makes the arrow keys follow the policy while focus is anywhere inside the group. */
export function FocusTraversalGroup(props: {
  policy: FocusTraversalPolicy;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      data-focus-group=""
      style={props.style ?? { display: "contents" }}
      ref={(element) => {
        if (!element) return;
        policies.set(element, props.policy);
        return () => {
          policies.delete(element);
        };
      }}
    >
      {props.children}
    </div>
  );
}
