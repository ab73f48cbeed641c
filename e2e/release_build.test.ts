/*
 * Checks the built release in two ways: by reading its files from the disk, and by opening it in a
 * browser from a service started just for it. The file checks look for traces of development pages
 * and for the compile hint on the right scripts. The browser checks pass queries that name
 * development pages and expect the plain home.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { type RunningDevService, startDevService } from "../dev_service/dev_service";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin as admin } from "./support/dev_service_admin";

// The release is served from a second service on a port of its own; its API host, as built,
// is the run's own service, which answers it across origins as it would a split set-up.
let release: RunningDevService;

// Port 0 lets the system pick a free port, so this service cannot collide with the run's own; its
// real address is read from `release.origin`.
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
  // File names are not enough, since a bundler can merge a page into a script with another name,
  // so each script's text is searched as well.
  for (const name of scripts) {
    const text = readFileSync(join(assets, name), "utf8");
    for (const marker of ["token-state", "installation-state", "Secure storage"]) {
      expect(text.includes(marker), `${name} holds "${marker}"`).toBe(false);
    }
  }
});

it("has V8 compile the start-up's scripts as they stream in, and no later screen's", () => {
  const dist = inject("releaseDistDir");
  const hint = "//# allFunctionsCalledOnLoad\n";
  // The entry's name carries a part set by the build, so it is read from the page that loads it:
  // "/assets/index-abc.js" gives "index-abc.js". Without a match it is undefined, and the next
  // check fails.
  const entry = /<script type="module"[^>]* src="\/assets\/(index-[^"]+\.js)"/.exec(
    readFileSync(join(dist, "index.html"), "utf8"),
  )?.[1];
  expect(entry).toBeDefined();
  const scripts = readdirSync(join(dist, "assets")).filter((name) => name.endsWith(".js"));
  const startsWithHint = (name: string) =>
    readFileSync(join(dist, "assets", name), "utf8").startsWith(hint);
  // Read before any code only: the build's own first line must come after it.
  expect(startsWithHint(entry!)).toBe(true);
  // Each screen's script must be found first; otherwise a renamed one would pass as a script
  // without the hint.
  for (const later of ["title_details_screen-", "watch_screen-", "search_screen-"]) {
    const name = scripts.find((script) => script.startsWith(later));
    expect(name, later).toBeDefined();
    expect(startsWithHint(name!), name).toBe(false);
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
