import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service/dev_service";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin as admin } from "./support/dev_service_admin";

// The release is served from a second service on a port of its own; its API host, as built,
// is the run's own service, which answers it across origins as it would a split set-up.
let release: RunningDevService;

beforeAll(async () => {
  await admin("/__dev/reset", "POST");
  release = await startDevService({ port: 0, distDir: inject("releaseDistDir") });
});

afterAll(async () => {
  await closeBrowser();
  await release.close();
});

it("carries no development page in its files", () => {
  const assets = join(inject("releaseDistDir"), "assets");
  const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
  expect(scripts.filter((name) => name.includes("dev_page"))).toEqual([]);
  for (const name of scripts) {
    const text = readFileSync(join(assets, name), "utf8");
    for (const marker of ["token-state", "installation-state", "Secure storage"]) {
      expect(text.includes(marker), `${name} holds "${marker}"`).toBe(false);
    }
  }
});

it.each(["dev=secure-storage", "dev=details&adult=1", "dev=installation"])(
  "opens the app's home, and no development page, for ?%s",
  async (query) => {
    const session = await AppSession.open("phone", { origin: release.origin, query });
    await session.page.getByTestId("catalog-home-sections").first().waitFor();
    for (const testId of ["token-state", "installation-state"]) {
      expect(await session.page.getByTestId(testId).count()).toBe(0);
    }
    await session.close();
  },
);
