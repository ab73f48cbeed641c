/*
 * Checks that a snack bar message appears exactly once per page of a navigation stack, whether the
 * page's own frame or a scaffold inside it draws it. Each test gets a fresh messenger, handed to
 * both the frame and the scaffold, so both follow the same current message. The tests push routes
 * or switch page content inside `act`, then read the result back from the DOM as route names from
 * bottom to top.
 */
import "@/test_support/element_animate_stub";
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import { AppPageSnackBarFrame, AppScaffold } from "./app_scaffold";
import { AppScaffoldMessenger } from "./app_scaffold_messenger";

let messenger: AppScaffoldMessenger;

beforeEach(() => {
  // No test advances the clock, so a 3000 ms message stays up through every assertion.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  messenger = new AppScaffoldMessenger();
});

afterEach(() => {
  // Plays out the stay and the 250 ms exit while the tree is still mounted; this has to come
  // before real timers return.
  act(() => vi.runAllTimers());
  cleanup();
  vi.useRealTimers();
});

function showStack(first: AppRoute<unknown>) {
  const stack = new NavigationStack(first);
  const frame = (page: ReactNode) => (
    <AppPageSnackBarFrame messenger={messenger}>{page}</AppPageSnackBarFrame>
  );
  render(<NavigationStackView stack={stack} pageFrame={frame} />);
  return stack;
}

/** The routes whose layer holds a snack bar with the text, bottom to top. */
function routesShowing(text: string): string[] {
  // A page that drew the message twice would appear twice, as in ["/", "/"].
  return screen
    .queryAllByTestId("app-snack-bar")
    .filter((bar) => bar.textContent === text)
    .map((bar) => bar.closest("[data-route]")!.getAttribute("data-route")!);
}

const scaffolded = () => (
  <AppScaffold messenger={messenger} bottomBar={<nav>bar</nav>}>
    <p>shell</p>
  </AppScaffold>
);

it("draws the message once on a page with a scaffold, and on a page without one", () => {
  const stack = showStack(AppRoute.page("/", scaffolded));
  act(() => messenger.showSnackBar({ content: "Saved", durationMs: 3000 }));
  expect(routesShowing("Saved")).toEqual(["/"]);

  // A page pushed above has no scaffold of its own: its own lane shows the message on top,
  // under any dialog pushed later.
  act(() => void stack.push(AppRoute.page("/titles/7", () => <p>details</p>)));
  expect(routesShowing("Saved")).toEqual(["/", "/titles/7"]);
  act(() => void stack.push(AppRoute.dialog(() => <p>sure?</p>)));
  expect(routesShowing("Saved")).toEqual(["/", "/titles/7"]);
});

// The root page shows the splash, then the shell with its scaffold, in one route.
const withScaffold = new ObservableValue(false);
function Gate() {
  return useObservable(withScaffold) ? scaffolded() : <p>splash</p>;
}

it("moves the message between the page's lane and a scaffold that comes and goes inside it", () => {
  // The observable is shared by the whole module, so its start value is set before rendering.
  withScaffold.set(false);
  showStack(AppRoute.page("/", () => <Gate />));
  act(() => messenger.showSnackBar({ content: "Hello", durationMs: 3000 }));
  // A lane has the status role even when empty, so this count also catches a second lane without a
  // message.
  const lanes = () => screen.getAllByRole("status").length;
  expect([routesShowing("Hello"), lanes()]).toEqual([["/"], 1]);
  // The scaffold's layout effect raises the frame's claims from 0 to 1, which removes the page's
  // own lane.
  act(() => withScaffold.set(true));
  expect([routesShowing("Hello"), lanes()]).toEqual([["/"], 1]);
  expect(
    screen
      .getByTestId("app-snack-bar")
      .closest("[data-route]")!
      .contains(screen.getByText("shell")),
  ).toBe(true);
  // Unmounting the scaffold releases its claim, and the page's lane returns with the message still
  // current.
  act(() => withScaffold.set(false));
  expect([routesShowing("Hello"), lanes()]).toEqual([["/"], 1]);
});
