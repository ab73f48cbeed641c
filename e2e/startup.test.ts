import { afterAll, beforeEach, describe, expect, inject, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";

afterAll(closeBrowser);

const origin = inject("origin");
const admin = (path: string, init?: RequestInit) => fetch(`${origin}${path}`, init);

beforeEach(async () => {
  await admin("/__dev/reset", { method: "POST" });
});

async function settled(session: AppSession): Promise<string> {
  const root = session.page.getByTestId("startup-gate");
  await expect
    .poll(async () => root.getAttribute("data-startup"), { timeout: 15_000 })
    .toMatch(/StartupSuccess|StartupFailure/);
  return (await root.getAttribute("data-startup"))!;
}

// Start-up's own requests; the shell's come later and are no part of it.
const startupPaths = async (session: AppSession) =>
  (await session.requests())
    .map((r) => r.path)
    .filter((p) => /^\/(bootstrap\/|maker\/version|api\/v1\/(install|config))/.test(p));

describe("start-up", () => {
  it("registers a fresh profile, loads the configuration in order, and registers no more on the next start", async () => {
    const session = await AppSession.open("phone");
    expect(await settled(session)).toBe("StartupSuccess");
    expect(await startupPaths(session)).toEqual([
      "/bootstrap/api.json",
      "/maker/version.json",
      "/api/v1/install/challenge",
      "/api/v1/install/register",
      "/maker/version.json",
      "/api/v1/config",
      "/maker/version.json",
    ]);

    await admin("/__dev/requests", { method: "DELETE" });
    await session.page.reload();
    expect(await settled(session)).toBe("StartupSuccess");
    const second = await startupPaths(session);
    expect(second.filter((p) => p.startsWith("/api/v1/install/"))).toEqual([]);
    expect(second).toContain("/api/v1/config");
    await session.close();
  });

  it("shows the failure with Retry when the configuration answers 503, and Retry recovers", async () => {
    await admin("/__dev/faults", {
      method: "POST",
      body: JSON.stringify({ path: "/api/v1/config", kind: "status", status: 503, count: 1 }),
    });
    const session = await AppSession.open("tv");
    expect(await settled(session)).toBe("StartupFailure");
    await expect
      .poll(() => session.page.getByTestId("startup-failure-message").textContent())
      .toBe("The service is temporarily unavailable. Please try again later.");
    await session.page.getByTestId("splash-retry").click();
    expect(await settled(session)).toBe("StartupSuccess");
    await session.close();
  });

  it("absorbs a single refused challenge with the second, forced-basic attempt", async () => {
    await admin("/__dev/faults", {
      method: "POST",
      body: JSON.stringify({
        path: "/api/v1/install/challenge",
        kind: "status",
        status: 503,
        count: 1,
      }),
    });
    const session = await AppSession.open("phone");
    expect(await settled(session)).toBe("StartupSuccess");
    const challenges = await session.requests("/api/v1/install/challenge");
    expect(challenges).toHaveLength(2);
    await session.close();
  });
});
