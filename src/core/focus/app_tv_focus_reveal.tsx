import type { ReactNode, RefObject } from "react";
import { appIsTelevision } from "./app_is_television";
import { Curves } from "./curves";
import { ensureVisible, nearestScrollable, scrollAxes } from "./ensure_visible";
import { scrollAnimator } from "./scroll_animator";

/** The controller's scrollable, on the axis its content overflows (vertical unless only across). */
function controlledScrollable(container: HTMLElement): { container: Element; vertical: boolean } {
  const axes = scrollAxes(container);
  return { container, vertical: axes.vertical || !axes.horizontal };
}

function revealStart(wrapper: HTMLElement, controller?: RefObject<HTMLElement | null>): void {
  const attached = controller?.current?.isConnected ? controller.current : undefined;
  const scrollable = attached ? controlledScrollable(attached) : nearestScrollable(wrapper);
  if (scrollable) {
    void scrollAnimator.animateTo(
      scrollable.container,
      scrollable.vertical ? { top: 0 } : { left: 0 },
      220,
      Curves.easeOutCubic,
    );
    return;
  }
  const child = wrapper.firstElementChild;
  if (child) ensureVisible(child, { alignment: 0.5 });
}

/**
 * On TV, scrolls back to the start of the controller's scrollable (else the nearest one) each
 * time focus enters the child from outside; the child unchanged on phones.
 */
export function AppTvFocusReveal(props: {
  children: ReactNode;
  scrollController?: RefObject<HTMLElement | null>;
}) {
  if (!appIsTelevision()) return <>{props.children}</>;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: watches focus arriving inside; never takes it
    <div
      style={{ display: "contents" }}
      onFocus={(event) => {
        const from = event.relatedTarget;
        if (from instanceof Node && event.currentTarget.contains(from)) return;
        revealStart(event.currentTarget, props.scrollController);
      }}
    >
      {props.children}
    </div>
  );
}
