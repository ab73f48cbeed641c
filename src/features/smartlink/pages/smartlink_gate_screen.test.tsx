import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderRouteStack } from "@/app/testing/route_stack_harness";
import type { SmartlinkOpenMode } from "@/core/config/smartlink_open_mode";
import { AppRoute } from "@/core/navigation/app_route";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { RouteContext } from "@/core/navigation/route_context";
import { appWebViewSandbox } from "@/core/platform/app_web_view";
import { MethodChannel, PlatformMessenger } from "@/core/platform/method_channel";
import { MissingPluginException, PlatformException } from "@/core/platform/platform_channel_errors";
import { type PlatformViewProps, PlatformViewRegistry } from "@/core/platform/platform_view";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import {
  AndroidSmartlinkTvWebViewSupport,
  smartlinkTvWebViewSupportChannelName,
} from "@/features/smartlink/services/smartlink_tv_web_view_support";
import {
  SmartlinkTvWebView,
  type SmartlinkTvWebViewProps,
  smartlinkTvWebViewChannelName,
  smartlinkTvWebViewType,
} from "@/features/smartlink/widgets/smartlink_tv_web_view";
import { SmartlinkGateScreen } from "./smartlink_gate_screen";
import type { SmartlinkGateScreenProps } from "./smartlink_gate_screen_props";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const sponsorUrl = "http://127.0.0.1:4999/sponsor/landing?slot=watch-1";

function showGate(
  options: {
    television?: boolean;
    hold?: number;
    openMode?: SmartlinkOpenMode;
    overrides?: Partial<SmartlinkGateScreenProps>;
  } = {},
) {
  const harness = renderRouteStack({ television: options.television ?? false });
  const request = new SmartlinkGateRequest(
    "watch",
    sponsorUrl,
    options.hold ?? 2,
    options.openMode ?? "webview",
    "cooldown",
  );
  const complete = vi.fn(async () => {});
  const onContinue = vi.fn();
  const onTrigger = vi.fn();
  const props: SmartlinkGateScreenProps = {
    request,
    service: { complete } as Partial<SmartlinkService> as SmartlinkService,
    onContinue,
    onTrigger,
    intentLauncher: { launch: async () => false },
    ...options.overrides,
  };
  const route = AppRoute.page("/titles/7/watch/sponsor", () => <SmartlinkGateScreen {...props} />);
  act(() => {
    void harness.stack.push(route);
  });
  return { ...harness, complete, onContinue, onTrigger, route };
}

const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

describe("appWebViewSandbox", () => {
  it.each([
    [sponsorUrl, true],
    ["https://ads.example/page", true],
    ["http://localhost:3000/sponsor", false],
    ["not a link", false],
  ])("for %s keeps the page's origin: %s", (url, sameOrigin) => {
    const tokens = appWebViewSandbox(url, "http://localhost:3000").split(" ");
    expect(tokens.includes("allow-same-origin")).toBe(sameOrigin);
    expect(tokens).toEqual(expect.arrayContaining(["allow-scripts", "allow-popups"]));
    expect(tokens.some((token) => token.startsWith("allow-top-navigation"))).toBe(false);
  });
});

describe("SmartlinkGateScreen on a phone", () => {
  it("frames the page, holds Continue for the seconds, and sends one Continue", async () => {
    vi.useFakeTimers();
    const gate = showGate({ hold: 2 });
    const frame = screen.getByTestId("smartlink-frame");
    expect(frame.getAttribute("src")).toBe(sponsorUrl);
    expect(frame.getAttribute("sandbox")).toContain("allow-same-origin");
    expect(gate.onTrigger).toHaveBeenCalledWith("webview");
    const button = () => screen.getByTestId("smartlink-continue-button") as HTMLButtonElement;
    expect([button().textContent, button().disabled]).toEqual(["Continue in 2", true]);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    expect([button().textContent, button().disabled]).toEqual(["Continue to video", false]);
    expect(gate.complete).toHaveBeenCalledTimes(1);
    fireEvent.click(button());
    fireEvent.click(button());
    await settle();
    expect(gate.onContinue).toHaveBeenCalledTimes(1);
    expect(gate.complete).toHaveBeenCalledTimes(1);
  });

  it("records nothing when Back leaves during the hold", async () => {
    vi.useFakeTimers();
    const gate = showGate({ hold: 3 });
    act(() => {
      gate.back();
    });
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect([gate.complete.mock.calls.length, gate.onContinue.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("SmartlinkGateScreen in external mode", () => {
  const opener = (answer: () => boolean) => async (): Promise<boolean> => answer();
  it.each([
    ["opened", opener(() => true), 1, ["external"]],
    ["refused", opener(() => false), 0, []],
    [
      "failing",
      opener(() => {
        throw new Error("no browser");
      }),
      0,
      [],
    ],
  ] as const)(
    "a page %s: the action behind the gate goes on",
    async (_, open, recorded, triggers) => {
      vi.useFakeTimers();
      const gate = showGate({
        hold: 0,
        openMode: "external",
        overrides: { externalLauncher: { open } },
      });
      expect(screen.getByRole("progressbar", { name: "Opening sponsor" })).toBeTruthy();
      await settle();
      expect(gate.onContinue).toHaveBeenCalledTimes(1);
      expect(gate.complete).toHaveBeenCalledTimes(recorded);
      expect(gate.onTrigger.mock.calls.map(([mode]) => mode)).toEqual(triggers);
    },
  );
});

/** A support channel whose platform side answers as told. */
function supportAnswering(answer: () => unknown) {
  const messenger = new PlatformMessenger();
  messenger.setPlatformHandler(smartlinkTvWebViewSupportChannelName, () => answer());
  return new AndroidSmartlinkTvWebViewSupport(
    new MethodChannel(smartlinkTvWebViewSupportChannelName, messenger),
  );
}

describe("SmartlinkGateScreen on a television", () => {
  it.each([
    ["no answer", () => null],
    ["false", () => false],
    [
      "a platform error",
      () => {
        throw new PlatformException("error");
      },
    ],
  ])("bypasses and records when the support answers %s", async (_, answer) => {
    vi.useFakeTimers();
    const gate = showGate({
      television: true,
      overrides: { tvWebViewSupport: supportAnswering(answer) },
    });
    expect(screen.getByText("Supporting Tervalo")).toBeTruthy();
    expect(screen.getByText("Sponsors help keep Tervalo running.")).toBeTruthy();
    await settle();
    expect([gate.complete.mock.calls.length, gate.onContinue.mock.calls.length]).toEqual([1, 1]);
    expect(gate.onTrigger).not.toHaveBeenCalled();
  });

  it("reads a missing platform side as no provider, and lets other errors through", async () => {
    await expect(
      new AndroidSmartlinkTvWebViewSupport(
        new MethodChannel("nowhere", new PlatformMessenger()),
      ).hasUsableProvider(),
    ).resolves.toBe(false);
    await expect(
      supportAnswering(() => {
        throw new TypeError("bug");
      }).hasUsableProvider(),
    ).rejects.toThrow("bug");
    expect(new MissingPluginException().name).toBe("MissingPluginException");
  });

  it("shows the TV view once usable, and takes one of Continue and the bypass", async () => {
    vi.useFakeTimers();
    const built: SmartlinkTvWebViewProps[] = [];
    const gate = showGate({
      television: true,
      hold: 1,
      overrides: {
        tvWebViewSupport: supportAnswering(() => true),
        tvWebViewBuilder: (props) => {
          built.push(props);
          return <div data-testid="tv-view">{props.continueLabel}</div>;
        },
      },
    });
    await settle();
    expect(gate.onTrigger).toHaveBeenCalledWith("webview");
    expect(built.at(-1)).toMatchObject({
      url: sponsorUrl,
      continueLabel: "Continue in 1",
      canContinue: false,
    });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(built.at(-1)).toMatchObject({ continueLabel: "Continue to video", canContinue: true });
    act(() => {
      built.at(-1)!.onContinue();
      built.at(-1)!.onRendererGone();
      built.at(-1)!.onContinue();
    });
    await settle();
    expect([gate.complete.mock.calls.length, gate.onContinue.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("SmartlinkTvWebView", () => {
  /** A platform side that records what it is sent and answers "goBack" as told. */
  function renderView(goBack: () => unknown) {
    const messenger = new PlatformMessenger();
    const registry = new PlatformViewRegistry();
    const calls: [string, unknown][] = [];
    const created: unknown[] = [];
    let viewId = -1;
    registry.register(smartlinkTvWebViewType, (props: PlatformViewProps) => {
      useState(() => {
        viewId = props.viewId;
        created.push(props.creationParams);
        messenger.setPlatformHandler(smartlinkTvWebViewChannelName(viewId), (method, args) => {
          calls.push([method, args]);
          return method === "goBack" ? goBack() : null;
        });
      });
      return null;
    });
    const stack = new NavigationStack(AppRoute.page("/", () => null));
    const route = AppRoute.page("/gate", () => null);
    void stack.push(route);
    const actions = { onContinue: vi.fn(), onRendererGone: vi.fn(), onExit: vi.fn() };
    const view = (label: string, canContinue: boolean) => (
      <RouteContext.Provider value={{ stack, route }}>
        <SmartlinkTvWebView
          url={sponsorUrl}
          continueLabel={label}
          canContinue={canContinue}
          {...actions}
          messenger={messenger}
          registry={registry}
        />
      </RouteContext.Provider>
    );
    const rendered = render(view("Continue in 1", false));
    const fromPlatform = (method: string) =>
      act(() => messenger.invokeApp(smartlinkTvWebViewChannelName(viewId), method));
    return { ...rendered, view, calls, created, actions, stack, fromPlatform };
  }

  it("is made with the first values, sends one update per change, and maps the view's messages", async () => {
    const tv = renderView(() => false);
    expect(tv.created).toEqual([
      { url: sponsorUrl, continueLabel: "Continue in 1", canContinue: false },
    ]);
    tv.rerender(tv.view("Continue to video", true));
    tv.rerender(tv.view("Continue to video", true));
    expect(tv.calls).toEqual([
      ["updateContinueButton", { label: "Continue in 1", enabled: false }],
      ["updateContinueButton", { label: "Continue to video", enabled: true }],
    ]);
    await tv.fromPlatform("continue");
    await tv.fromPlatform("unavailable");
    await tv.fromPlatform("rendererGone");
    await tv.fromPlatform("somethingElse");
    expect([
      tv.actions.onContinue.mock.calls.length,
      tv.actions.onRendererGone.mock.calls.length,
    ]).toEqual([1, 2]);
    tv.unmount();
    await tv.fromPlatform("continue");
    expect(tv.actions.onContinue).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["true keeps the gate", () => true, 0],
    ["false leaves it", () => false, 1],
    ["no answer leaves it", () => null, 1],
    [
      "an error does nothing",
      () => {
        throw new PlatformException("error");
      },
      0,
    ],
  ])("Back: goBack answering %s", async (_, goBack, exits) => {
    const tv = renderView(goBack);
    await act(async () => {
      tv.stack.maybePop();
    });
    expect(tv.stack.value).toHaveLength(2);
    expect(tv.actions.onExit).toHaveBeenCalledTimes(exits);
  });
});
