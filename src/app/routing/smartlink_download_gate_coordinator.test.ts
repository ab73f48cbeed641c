import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DownloadGateAuthorization } from "@/core/ads/download_gate_authorization";
import { AuthenticatedUser } from "@/core/auth/authenticated_user";
import { AppRoute } from "@/core/navigation/app_route";
import { NavHandle } from "@/core/navigation/nav_handle";
import { NavigationStack } from "@/core/navigation/navigation_stack";
import { logE } from "@/core/utils/logger";
import { AuthAuthenticated, AuthGuest, type AuthState } from "@/features/auth/bloc/auth_state";
import { SmartlinkGateRequest } from "@/features/smartlink/models/smartlink_gate_request";
import type { SmartlinkService } from "@/features/smartlink/services/smartlink_service";
import { stubAppScreens } from "@/test_support/stub_app_screens";
import { SmartlinkDownloadGateCoordinator } from "./smartlink_download_gate_coordinator";

vi.mock("@/core/utils/logger", () => ({ logE: vi.fn() }));

const request = new SmartlinkGateRequest(
  "download",
  "https://sponsor.example/d",
  5,
  "webview",
  "cooldown",
);
const signedIn = (role: string) =>
  new AuthAuthenticated(new AuthenticatedUser(1, "a@b.c", "A", undefined, undefined, role));
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let restoreScreens: () => void;
beforeEach(() => {
  restoreScreens = stubAppScreens(["SmartlinkGateScreen"]);
});
afterEach(() => {
  restoreScreens();
  vi.mocked(logE).mockClear();
});

type Row = {
  auth: AuthState;
  policy: "none" | "due" | "throws";
  /** What happens to the sponsor page once it is on top. */
  page?: "back" | "complete";
  unmountWhileAsking?: boolean;
  expected: [boolean, boolean, boolean];
  recorded: boolean[];
};

describe("SmartlinkDownloadGateCoordinator", () => {
  it.each<[string, Row]>([
    [
      "an admin",
      { auth: signedIn("admin"), policy: "due", expected: [true, false, false], recorded: [] },
    ],
    [
      "a guest with nothing due",
      { auth: new AuthGuest(), policy: "none", expected: [true, false, true], recorded: [false] },
    ],
    [
      "a premium user who backs out",
      {
        auth: signedIn("premium"),
        policy: "due",
        page: "back",
        expected: [false, false, true],
        recorded: [false],
      },
    ],
    [
      "a guest who completes the page",
      {
        auth: new AuthGuest(),
        policy: "due",
        page: "complete",
        expected: [true, true, true],
        recorded: [true],
      },
    ],
    [
      "a caller gone while the policy was asked",
      {
        auth: new AuthGuest(),
        policy: "due",
        unmountWhileAsking: true,
        expected: [true, false, true],
        recorded: [false],
      },
    ],
    [
      "a policy that throws",
      { auth: new AuthGuest(), policy: "throws", expected: [true, false, true], recorded: [false] },
    ],
  ])("%s", async (_, row) => {
    let answer!: (value: SmartlinkGateRequest | undefined) => void;
    const requestFor = vi.fn(
      (): Promise<SmartlinkGateRequest | undefined> =>
        row.policy === "throws"
          ? Promise.reject(new Error("Application configuration has not been loaded"))
          : new Promise((resolve) => (answer = resolve)),
    );
    const recordDownloadStarted = vi.fn(async (_gateCompleted: boolean) => {});
    const service = {
      requestFor,
      recordDownloadStarted,
    } as Partial<SmartlinkService> as SmartlinkService;
    const coordinator = new SmartlinkDownloadGateCoordinator(service, () => row.auth);
    const stack = new NavigationStack(AppRoute.page("/", () => null));
    const sheet = AppRoute.page("/titles/7/watch", () => null);
    void stack.push(sheet);
    const caller = new NavHandle(stack, sheet);

    const authorizing = coordinator.authorize(caller);
    if (row.unmountWhileAsking) caller.mounted = false;
    answer?.(row.policy === "due" ? request : undefined);
    await flush();
    if (row.page) {
      expect(stack.top.name).toBe("/downloads/sponsor");
      if (row.page === "back") stack.maybePop();
      else stack.pop(true);
    } else {
      expect(stack.top).toBe(sheet);
    }
    const authorization = await authorizing;
    expect(authorization).toEqual(new DownloadGateAuthorization(...row.expected));
    // Only an exempt user, whose download does not count, is never asked about.
    if (row.expected[2]) expect(requestFor).toHaveBeenCalledExactlyOnceWith("download");
    else expect(requestFor).not.toHaveBeenCalled();
    if (row.policy === "throws") {
      expect(logE).toHaveBeenCalledWith("Download SmartLink policy failed open", "SmartLink", {
        error: expect.any(Error),
      });
    }

    await coordinator.recordSuccessfulDownload(authorization);
    expect(recordDownloadStarted.mock.calls.map(([gateCompleted]) => gateCompleted)).toEqual(
      row.recorded,
    );
  });

  it("lets a download go ahead, counted, in a build without a sponsor policy", async () => {
    const coordinator = new SmartlinkDownloadGateCoordinator(undefined, () => new AuthGuest());
    const stack = new NavigationStack(AppRoute.page("/", () => null));
    const authorization = await coordinator.authorize(new NavHandle(stack, stack.top));
    expect(authorization).toEqual(new DownloadGateAuthorization(true, false, true));
    await expect(coordinator.recordSuccessfulDownload(authorization)).resolves.toBeUndefined();
    expect(stack.value).toHaveLength(1);
  });

  it("swallows a recording that cannot be stored, after logging it", async () => {
    const service = {
      requestFor: async () => undefined,
      recordDownloadStarted: async () => {
        throw new Error("quota");
      },
    } as Partial<SmartlinkService> as SmartlinkService;
    const coordinator = new SmartlinkDownloadGateCoordinator(service, () => new AuthGuest());
    await coordinator.recordSuccessfulDownload(new DownloadGateAuthorization(true, false, true));
    expect(logE).toHaveBeenCalledWith(
      "Could not persist download SmartLink frequency",
      "SmartLink",
      {
        error: expect.any(Error),
      },
    );
  });
});
