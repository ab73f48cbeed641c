import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { FrameworkErrors } from "@/core/diagnostics/framework_errors";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { AppRoute } from "./app_route";
import { NavigationStack } from "./navigation_stack";
import { NavigationStackView } from "./navigation_stack_view";

afterEach(() => {
  cleanup();
  FrameworkErrors.resetForTesting();
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new Error("draw failed");
}

function show(first: AppRoute<unknown>, tv: boolean) {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const reports: unknown[] = [];
  FrameworkErrors.onError = (report) => reports.push([report.silent, report.context]);
  const stack = new NavigationStack(first);
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  return { stack, reports };
}

function AutoFocused() {
  return (
    <input
      aria-label="query"
      ref={(input) => {
        input?.focus();
      }}
    />
  );
}

const layers = () =>
  screen.getAllByTestId(/^(page|dialog)-route$/).map((layer) => layer.dataset.route);

it.each([
  ["a phone", false],
  ["TV", true],
])(
  "on %s, a pushed page that fails shows the failure view with Back over a live shell",
  (_, tv) => {
    const { stack, reports } = show(
      AppRoute.page("/", () => <p>shell</p>),
      tv,
    );
    act(() => void stack.push(AppRoute.page("/titles/7", () => <Broken />)));

    expect(layers()).toEqual(["/", "/titles/7"]);
    expect(screen.getByText("shell")).toBeTruthy();
    expect(screen.getByTestId("screen-failure-reload")).toBeTruthy();
    expect(reports).toContainEqual([false, "while building the route /titles/7"]);
    const back = screen.getByTestId("screen-failure-back");
    if (tv) expect(document.activeElement).toBe(back);

    fireEvent.click(back);
    expect(layers()).toEqual(["/"]);
    expect(screen.queryByTestId("screen-failure")).toBeNull();
  },
);

it("offers only Reload when the first route fails", () => {
  show(
    AppRoute.page("/", () => <Broken />),
    true,
  );
  expect(screen.queryByTestId("screen-failure-back")).toBeNull();
  expect(document.activeElement).toBe(screen.getByTestId("screen-failure-reload"));
});

it("on a phone, a pushed page takes focus after its first frame, leaving a control that took it first", () => {
  vi.useFakeTimers();
  try {
    const { stack } = show(
      AppRoute.page("/", () => <button type="button">shell</button>),
      false,
    );
    screen.getByText("shell").focus();
    act(() => void stack.push(AppRoute.page("/a", () => <p>a</p>)));
    const pageA = () => screen.getAllByTestId("page-route")[1]!;
    expect(pageA().contains(document.activeElement)).toBe(false);
    act(() => void vi.advanceTimersByTime(50));
    expect(pageA().contains(document.activeElement)).toBe(true);

    act(() => void stack.push(AppRoute.page("/b", () => <AutoFocused />)));
    act(() => void vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(screen.getByLabelText("query"));
  } finally {
    vi.useRealTimers();
  }
});
