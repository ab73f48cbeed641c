import "@/test_support/element_animate_stub";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appNavigatorToken } from "@/app/routing/app_navigator";
import { Failure } from "@/app_error_handler/src/failure";
import { AppRoute } from "@/core/navigation/app_route";
import type { NavHandle } from "@/core/navigation/nav_handle";
import { AppScope } from "@/core/scope/app_scope";
import { ObservableValue } from "@/core/state/observable";
import { useObservable } from "@/core/state/use_observable";
import {
  TVConnectionBloc,
  tvConnectionBlocToken,
} from "@/features/tv_connection/bloc/tv_connection_bloc";
import { TVConnectionStarted } from "@/features/tv_connection/bloc/tv_connection_event";
import {
  heldAnswer,
  ScriptedTVConnectionRepository,
} from "@/features/tv_connection/testing/scripted_tv_connection_repository";
import { tvLink } from "@/features/tv_connection/testing/tv_link_fixtures";
import { renderInNavigationStack } from "@/test_support/render_in_navigation_stack";
import { TVConnectionScreen } from "./pages/tv_connection_screen";
import { SettingsTVConnectionCard } from "./widgets/settings_tv_connection_card";
import { type TVScannedCode, tvCodeScannerFactoryToken } from "./widgets/tv_code_scanner";
import { scannerFrameGeometry } from "./widgets/tv_scanner_frame";

afterEach(cleanup);

function CardPage(props: { readonly shown: ObservableValue<boolean> }) {
  return useObservable(props.shown) ? <SettingsTVConnectionCard /> : <p>elsewhere</p>;
}

const token = "b".repeat(43);
const code = `https://tervalo.example/zeltv/#${token}`;
const flush = () => act(async () => {});

/** The card on a first page and the scanner route, with a camera whose detections the test sends. */
function setUp() {
  const repository = new ScriptedTVConnectionRepository();
  const bloc = new TVConnectionBloc(repository, { sync: async () => undefined });
  const cardShown = new ObservableValue(true);
  let detect: ((codes: readonly TVScannedCode[]) => void) | undefined;
  let cameraError: unknown;
  const opened: Promise<unknown>[] = [];
  const scope = new AppScope()
    .provide(tvConnectionBlocToken, bloc)
    .provide(tvCodeScannerFactoryToken, () => ({
      start: async (_video, onDetected) => {
        if (cameraError) throw cameraError;
        detect = onDetected;
      },
      stop: () => {
        detect = undefined;
      },
    }))
    .provide(appNavigatorToken, {
      openTVConnection: (context: NavHandle) => {
        const result = context.stack.push(
          AppRoute.page<boolean>("/settings/connect-tv", () => <TVConnectionScreen />),
        );
        opened.push(result);
        return result.then((r: boolean | undefined) => r === true);
      },
    } as never);
  const { stack } = renderInNavigationStack(
    scope,
    AppRoute.page("/", () => <CardPage shown={cardShown} />),
  );
  return {
    repository,
    bloc,
    stack,
    opened,
    cardShown,
    failCamera: (error: unknown) => {
      cameraError = error;
    },
    detect: (...texts: string[]) => act(() => detect?.(texts.map((rawValue) => ({ rawValue })))),
  };
}

const cardText = () =>
  [
    screen.getAllByTestId("settings-tv-connection-title").at(0)?.textContent,
    screen.getAllByTestId("settings-tv-connection-subtitle").at(0)?.textContent,
  ].join(" / ");
/** The toast on screen; every page frame draws the one messenger's toast. */
const toasts = () => [
  ...new Set(screen.queryAllByTestId("app-snack-bar").map((t) => t.textContent)),
];

async function openScanner(harness: ReturnType<typeof setUp>) {
  harness.bloc.add(new TVConnectionStarted());
  await flush();
  fireEvent.click(screen.getByTestId("settings-tv-connection"));
  await flush();
}

describe("the TV connection screen", () => {
  it("hands over the first non-blank code once, takes codes again after a failure, and closes with true on a link", async () => {
    const harness = setUp();
    await openScanner(harness);
    const pending = heldAnswer<ReturnType<typeof tvLink>>();
    harness.repository.connectAnswer = pending.answer;
    await harness.detect("  ", "");
    expect(harness.repository.calls).toEqual(["current"]);
    await harness.detect(" ", "not a code", code);
    expect(harness.repository.calls).toEqual(["current"]);
    expect(toasts()).toEqual(["This is not a valid Tervo TV code"]);
    await harness.detect(code);
    await harness.detect(code);
    await harness.detect(code, "another");
    expect(harness.repository.calls).toEqual(["current", `connect ${token}`]);
    expect(screen.getByTestId("tv-scanner-title").textContent).toBe("Connecting your TV…");
    pending.release(tvLink("l", "Den"));
    await flush();
    expect(await harness.opened[0]).toBe(true);
    expect(toasts().at(-1)).toBe("Connected to Den");
    expect(cardText()).toBe("Connected to Den / Connected • Tap to disconnect");
  });

  it.each([
    [
      new DOMException("denied", "NotAllowedError"),
      "Camera access is needed to scan the TV code. Allow it in your phone settings, then try again.",
    ],
    [new DOMException("busy", "NotReadableError"), "The camera could not start. Please try again."],
  ])(
    "shows the camera's failure (%s) and its back arrow closes with false",
    async (error, message) => {
      const harness = setUp();
      harness.failCamera(error);
      await openScanner(harness);
      expect(screen.getByTestId("tv-scanner-camera-message").textContent).toBe(message);
      fireEvent.click(screen.getByTestId("tv-scanner-back"));
      expect(await harness.opened[0]).toBe(false);
    },
  );

  it.each([
    [300, 230],
    [400, 272],
    [600, 310],
  ])("on a %i-wide screen the viewfinder is %i wide", (width, side) => {
    expect(scannerFrameGeometry(width, 1000)).toEqual({ side, centerX: width / 2, centerY: 430 });
  });
});

describe("the Settings TV card", () => {
  it("shows its five forms, and only the unlinked and linked ones act on a tap", async () => {
    const harness = setUp();
    expect(cardText()).toBe("Connect to TV / Checking your TV connection…");
    fireEvent.click(screen.getByTestId("settings-tv-connection"));
    expect(harness.stack.value.length).toBe(1);
    harness.repository.current = tvLink("l", "Den");
    harness.bloc.add(new TVConnectionStarted());
    await flush();
    expect(cardText()).toBe("Connected to Den / Connected • Tap to disconnect");

    const refresh = heldAnswer<ReturnType<typeof tvLink>>();
    harness.repository.current = refresh.answer;
    fireEvent.click(screen.getByTestId("settings-tv-connection"));
    expect(cardText()).toBe("Connected to Den / Checking your TV connection…");
    expect(
      screen
        .getByTestId("settings-tv-connection-trailing")
        .querySelector("svg, [role=progressbar], div"),
    ).not.toBeNull();
    fireEvent.click(screen.getByTestId("settings-tv-connection"));
    refresh.release(tvLink("l", "Den"));
    await flush();
    expect(screen.getByTestId("confirmation-dialog").textContent).toContain(
      "Den will stop receiving Play on TV requests from this phone.",
    );
    const unlink = heldAnswer<void>();
    harness.repository.disconnectAnswer = unlink.answer;
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    await flush();
    expect(cardText()).toBe("Connected to Den / Disconnecting…");
    unlink.release(undefined);
    await flush();
    expect(cardText()).toBe("Connect to TV / Scan the QR shown on your TV screen");
    expect(harness.repository.calls).toEqual(["current", "current", "disconnect"]);
  });

  it("toasts a failed check and stays linked; a confirmation after the card has gone sends nothing", async () => {
    const harness = setUp();
    harness.repository.current = tvLink("l", "Den");
    harness.bloc.add(new TVConnectionStarted());
    await flush();
    harness.repository.current = new Failure("Offline", { code: "network-error" });
    fireEvent.click(screen.getByTestId("settings-tv-connection"));
    await flush();
    expect(toasts()).toEqual(["Could not check the TV connection. Please try again."]);
    expect(cardText()).toBe("Connected to Den / Connected • Tap to disconnect");

    harness.repository.current = tvLink("l", "Den");
    fireEvent.click(screen.getByTestId("settings-tv-connection"));
    await flush();
    act(() => harness.cardShown.set(false));
    fireEvent.click(screen.getByTestId("confirmation-confirm"));
    await flush();
    expect(harness.repository.calls).not.toContain("disconnect");
  });
});
