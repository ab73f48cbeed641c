import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { NavigationStackView } from "@/core/navigation/navigation_stack_view";
import { useNavHandle } from "@/core/navigation/route_context";
import { AppDeviceProfile, appDeviceProfileToken } from "@/core/platform/app_device_profile";
import { AppScope, AppScopeProvider } from "@/core/scope/app_scope";
import { showWatchPlayOnTVSheet } from "./watch_play_on_tv_sheet";

afterEach(cleanup);

function controllable() {
  let resolve!: (name: string | undefined) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<string | undefined>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Opener(props: { tvName: Promise<string | undefined>; answers: unknown[] }) {
  const handle = useNavHandle();
  return (
    <button
      type="button"
      onClick={() =>
        void showWatchPlayOnTVSheet(handle, "Dune S1 E3 ", props.tvName).then((a) =>
          props.answers.push(a),
        )
      }
    >
      open
    </button>
  );
}

function open(tvName: Promise<string | undefined>) {
  const answers: unknown[] = [];
  const stack = new NavigationStack(
    AppRoute.page("/", () => <Opener tvName={tvName} answers={answers} />),
  );
  render(
    <AppScopeProvider
      scope={new AppScope().provide(appDeviceProfileToken, new AppDeviceProfile(false))}
    >
      <NavigationStackView stack={stack} />
    </AppScopeProvider>,
  );
  fireEvent.click(screen.getByText("open"));
  return answers;
}

const settle = () => act(async () => undefined);
const sheetState = () => screen.getByTestId("play-on-tv-sheet").dataset.state;

describe("showWatchPlayOnTVSheet", () => {
  it("checks first, and a dismissal while checking answers nothing", async () => {
    const tv = controllable();
    const answers = open(tv.promise);
    expect(sheetState()).toBe("pending");
    expect(screen.getByText("Checking your TV connection…")).toBeTruthy();
    fireEvent.keyDown(window, { key: "Escape" });
    await settle();
    tv.resolve("Living Room");
    await settle();
    expect(answers).toEqual([undefined]);
  });

  it("offers only Close after a failed check, which answers nothing", async () => {
    const tv = controllable();
    const answers = open(tv.promise);
    tv.reject(new Error("offline"));
    await settle();
    expect(screen.getByText("Could not check your TV")).toBeTruthy();
    expect(screen.getByText("Check your internet connection and try again.")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toContain("Close");
    expect(screen.queryByTestId("play-on-tv-disconnect")).toBeNull();
    fireEvent.click(screen.getByText("Close"));
    await settle();
    expect(answers).toEqual([undefined]);
  });

  it.each([
    ["play-on-tv-confirm", "play"],
    ["play-on-tv-disconnect", "disconnect"],
  ])("for a linked TV names it exactly, and %s answers %s", async (key, action) => {
    const tv = controllable();
    const answers = open(tv.promise);
    tv.resolve(" Living Room ");
    await settle();
    expect(screen.getByRole("heading").textContent).toBe("Play on  Living Room ?");
    expect(
      screen.getByText(
        (_, el) =>
          el?.tagName === "P" &&
          el.textContent ===
            "Dune S1 E3  will start on your TV. Anything already playing there will stop.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByTestId(key));
    await settle();
    expect(answers).toEqual([action]);
  });

  it("without a linked TV offers Connect TV only", async () => {
    const answers = open(Promise.resolve(undefined));
    await settle();
    expect(screen.getByText("Connect a TV first")).toBeTruthy();
    expect(screen.queryByTestId("play-on-tv-disconnect")).toBeNull();
    fireEvent.click(screen.getByTestId("play-on-tv-connect"));
    await settle();
    expect(answers).toEqual(["connectTV"]);
  });
});
