/*
 * Checks when focus entering the reveal wrapper starts a scroll, which container it picks and on
 * which axis. Each test renders real buttons under a scope that provides the device profile, spies
 * on the shared `scrollAnimator` so that nothing moves, then focuses buttons and reads the
 * recorded calls.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppTvFocusReveal } from "./app_tv_focus_reveal";
import { scrollAnimator } from "./scroll_animator";

// Unmounting keeps buttons of one test from matching the text queries of the next, and restoring
// undoes the spy on the shared animator.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function renderReveal(tv: boolean) {
  const controller = createRef<HTMLDivElement>();
  const scope = new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv));
  render(
    <AppScopeProvider scope={scope}>
      <div ref={controller}>
        <button type="button">Outside</button>
        <AppTvFocusReveal scrollController={controller}>
          <button type="button">Play</button>
          <button type="button">More</button>
        </AppTvFocusReveal>
      </div>
    </AppScopeProvider>,
  );
  return controller;
}

describe("AppTvFocusReveal", () => {
  it("scrolls the controller's scrollable to its start only when focus enters from outside", () => {
    const animateTo = vi.spyOn(scrollAnimator, "animateTo").mockResolvedValue();
    const controller = renderReveal(true);
    screen.getByText("Outside").focus();
    screen.getByText("Play").focus();
    expect(animateTo).toHaveBeenCalledTimes(1);
    // The controller's div has no overflow style, so neither axis counts as scrolling and vertical
    // is the default, hence `top`. The slice leaves out the fourth argument, the curve.
    expect(animateTo.mock.calls[0]!.slice(0, 3)).toEqual([controller.current, { top: 0 }, 220]);

    // Moving from Play to More stays inside the wrapper, and Outside lies beyond its focus
    // handler, so the count stays at 1.
    screen.getByText("More").focus();
    screen.getByText("Outside").focus();
    expect(animateTo).toHaveBeenCalledTimes(1);
  });

  it("without a controller, takes the nearest scrollable even when its content fits", () => {
    const animateTo = vi.spyOn(scrollAnimator, "animateTo").mockResolvedValue();
    const scope = new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(true));
    render(
      <AppScopeProvider scope={scope}>
        <div data-testid="page" style={{ overflowY: "auto" }}>
          <div data-testid="row" style={{ overflowX: "auto" }}>
            <AppTvFocusReveal>
              <button type="button">Card</button>
            </AppTvFocusReveal>
          </div>
        </div>
      </AppScopeProvider>,
    );
    screen.getByText("Card").focus();
    // The row is met before the page on the way up, and only its `overflowX` is set, so the call
    // resets `left` and the page is left alone.
    expect(animateTo.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      [screen.getByTestId("row"), { left: 0 }],
    ]);
  });

  it("does nothing on a phone", () => {
    const animateTo = vi.spyOn(scrollAnimator, "animateTo").mockResolvedValue();
    renderReveal(false);
    // On a phone the children are rendered without the wrapper, so there is no focus handler to
    // run.
    screen.getByText("Play").focus();
    expect(animateTo).not.toHaveBeenCalled();
  });
});
