import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FocusNode } from "@/core/focus/focus_node";
import { installRootKeyDispatcher } from "@/core/focus/root_key_dispatcher";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppFocusableAction, type AppFocusableActionProps } from "./app_focusable_action";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderAction(form: "phone" | "tv" | "none", props: Partial<AppFocusableActionProps>) {
  const action = (
    <AppFocusableAction
      testId="action"
      borderRadius={12}
      autofocus={false}
      ensureVisibleOnFocus={false}
      showFocusFrame
      {...props}
    >
      <span>Play</span>
    </AppFocusableAction>
  );
  const wrap = (child: ReactNode) =>
    form === "none" ? (
      child
    ) : (
      <AppScopeProvider
        scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(form === "tv"))}
      >
        {child}
      </AppScopeProvider>
    );
  render(wrap(action));
  return screen.getByTestId("action");
}

describe("AppFocusableAction on a phone", () => {
  it("runs onLongPress after 500 ms held still, and swallows the click that follows", () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const action = renderAction("phone", { onTap, onLongPress });
    fireEvent.pointerDown(action, { clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    fireEvent.pointerUp(action);
    fireEvent.click(action);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();

    fireEvent.pointerDown(action, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(action);
    fireEvent.click(action);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("drops a long press when the finger moves beyond the slop", () => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const action = renderAction("phone", { onLongPress });
    fireEvent.pointerDown(action, { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(action, { clientX: 40, clientY: 10 });
    act(() => vi.advanceTimersByTime(600));
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it.each(["phone", "none"] as const)(
    "in the %s case sits in the keyboard's tab order, runs onTap on Enter and Space, and uses no focus node",
    (form) => {
      const focusNode = new FocusNode("caller");
      const onKeyEvent = vi.fn(() => "handled" as const);
      const onTap = vi.fn();
      const action = renderAction(form, { onTap, focusNode, onKeyEvent, autofocus: true });
      expect(action.tabIndex).toBe(0);
      expect(document.activeElement).not.toBe(action);
      expect(focusNode.element).toBeNull();
      for (const key of ["Enter", " ", "ArrowLeft"]) fireEvent.keyDown(action, { key });
      fireEvent.keyDown(action, { key: "Enter", repeat: true });
      expect(onTap).toHaveBeenCalledTimes(2);
      expect(onKeyEvent).not.toHaveBeenCalled();
    },
  );

  it("leaves a phone action without onTap and onLongPress out of the tab order", () => {
    expect(renderAction("phone", {}).hasAttribute("tabindex")).toBe(false);
  });
});

describe("AppFocusableAction on TV", () => {
  it("activates onTap with the activation keys and lets a handled key stop there", () => {
    const uninstall = installRootKeyDispatcher();
    const onTap = vi.fn();
    const onKeyEvent = vi.fn((_node: FocusNode, event: KeyboardEvent) =>
      event.key === " " ? ("handled" as const) : ("ignored" as const),
    );
    const action = renderAction("tv", { onTap, onKeyEvent, autofocus: true });
    expect(document.activeElement).toBe(action);

    fireEvent.keyDown(action, { key: "Enter" });
    fireEvent.keyDown(action, { key: "Select" });
    fireEvent.keyDown(action, { key: "Enter", code: "NumpadEnter" });
    fireEvent.keyDown(action, { key: " " });
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onKeyEvent).toHaveBeenCalledTimes(4);
    uninstall();
  });

  it("is disabled without handlers: no focus, not even by autofocus", () => {
    const focusNode = new FocusNode("caller");
    const action = renderAction("tv", { focusNode, autofocus: true });
    expect(action.hasAttribute("tabindex")).toBe(false);
    expect(action.getAttribute("aria-disabled")).toBe("true");
    expect(document.activeElement).not.toBe(action);
    expect(focusNode.canTakeFocus).toBe(false);
  });
});
