import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { showAppModalSheet, useAppModalSheet } from "./app_modal_sheet";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Sheet exits that finish only when the test says so; other animations finish at once. */
function heldAnimations() {
  const finishers: (() => void)[] = [];
  const original = Element.prototype.animate;
  vi.spyOn(Element.prototype, "animate").mockImplementation(function (
    this: Element,
    keyframes,
    options,
  ) {
    if (!JSON.stringify(keyframes).includes("100%")) return original.call(this, keyframes, options);
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => {
      finish = resolve;
    });
    finishers.push(finish);
    return { finished, cancel() {} } as unknown as Animation;
  });
  return finishers;
}

function Sheet() {
  const sheet = useAppModalSheet<string>();
  return (
    <button type="button" onClick={() => sheet.close("picked")}>
      pick
    </button>
  );
}

function Opener(props: { tv: boolean; results: unknown[] }) {
  const handle = useNavHandle();
  return (
    <button
      type="button"
      onClick={() =>
        void showAppModalSheet<string>(handle, () => <Sheet />, {
          scrollControlled: true,
          requestFocus: props.tv,
        }).then((value) => props.results.push(value ?? "none"))
      }
    >
      open
    </button>
  );
}

function show(tv: boolean) {
  const results: unknown[] = [];
  const stack = new NavigationStack(AppRoute.page("/", () => <p>home</p>));
  stack.push(AppRoute.page("/titles/1", () => <Opener tv={tv} results={results} />));
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(tv))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  const opener = screen.getByText("open");
  act(() => opener.focus());
  fireEvent.click(opener);
  return { stack, results, opener };
}

const routes = (stack: NavigationStack) => stack.value.map((r) => r.name);

it.each([
  ["Back", () => fireEvent.keyDown(window, { key: "Escape" }), "none"],
  ["a choice", () => fireEvent.click(screen.getByText("pick")), "picked"],
])(
  "on TV, %s plays the closing transition first, then answers and gives focus back",
  async (_, close, answer) => {
    const finishers = heldAnimations();
    const { stack, results, opener } = show(true);
    expect(routes(stack)).toEqual(["/", "/titles/1", "modal-bottom-sheet"]);

    close();
    fireEvent.keyDown(window, { key: "Escape" });
    await act(async () => undefined);
    expect(routes(stack)).toEqual(["/", "/titles/1", "modal-bottom-sheet"]);
    expect(results).toEqual([]);

    await act(async () => finishers.at(-1)!());
    expect(routes(stack)).toEqual(["/", "/titles/1"]);
    expect(results).toEqual([answer]);
    expect(document.activeElement).toBe(opener);
  },
);

it("on a phone, Escape closes the sheet at once and leaves the page below", async () => {
  const finishers = heldAnimations();
  const { stack, results } = show(false);
  fireEvent.keyDown(window, { key: "Escape" });
  await act(async () => undefined);
  expect(routes(stack)).toEqual(["/", "/titles/1"]);
  expect(results).toEqual(["none"]);
  expect(finishers.length).toBe(0);
});

it("on TV, marks the sheet as moving while it rises and while it leaves, not in between", async () => {
  const finishers = heldAnimations();
  show(true);
  const sheet = screen.getByTestId("modal-bottom-sheet");
  expect(sheet.hasAttribute("data-moving")).toBe(true);

  fireEvent.animationEnd(screen.getByText("pick"));
  expect(sheet.hasAttribute("data-moving")).toBe(true);
  fireEvent.animationEnd(sheet);
  expect(sheet.hasAttribute("data-moving")).toBe(false);

  fireEvent.click(screen.getByText("pick"));
  await act(async () => undefined);
  expect(sheet.hasAttribute("data-moving")).toBe(true);
  await act(async () => finishers.at(-1)!());
});
