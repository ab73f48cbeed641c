/*
 * Checks which host the app sends its API requests to: the one in the bootstrap document, the
 * cached one, or the built-in one. The service is reachable under an http and an https origin, so
 * the scheme recorded with a request tells which host the app chose. Each test prepares the
 * service first, because the app reads the document as it starts.
 */
import { afterAll, beforeEach, expect, inject, it } from "vitest";
import { AppSession, closeBrowser } from "./support/app_session";
import { devAdmin } from "./support/dev_service_admin";

afterAll(closeBrowser);

/**
 * Both origins come from Vitest's provided context, set up outside the test files.
 */
const origin = inject("origin");
const httpsOrigin = inject("httpsOrigin");

beforeEach(() => devAdmin("/__dev/reset", "POST"));

it("sends the API requests to the host the bootstrap document names, and to the cached one when the document is unreachable", async () => {
  // The spaces and the trailing slash are deliberate: the page must show the bare origin, so the
  // app has to normalise the value.
  await devAdmin("/__dev/documents/bootstrap", "PUT", { api_base_url: `  ${httpsOrigin}/ ` });
  const session = await AppSession.open("phone", { query: "dev=app-config" });
  const { page } = session;
  await expect.poll(() => page.getByTestId("base-url").textContent()).toBe(httpsOrigin);
  await expect.poll(() => page.getByTestId("config-state").textContent()).toBe("loaded");
  expect(await page.getByTestId("cached-base-url").textContent()).toBe(httpsOrigin);
  expect((await session.requests("/api/v1/config")).map((r) => [r.scheme, r.query])).toEqual([
    ["https", { platform: "android", version: "5.0.1" }],
  ]);
  expect((await session.requests("/api/v1/install/register")).map((r) => r.scheme)).toEqual([
    "https",
  ]);

  await devAdmin("/__dev/requests", "DELETE");
  // Chromium retries a GET whose connection dropped, so the document is gone for the retry too.
  await devAdmin("/__dev/documents/bootstrap", "DELETE");
  // The drop covers the first try and the deletion above covers the retry. Either alone would
  // leave one request that could still be answered with the document.
  await devAdmin("/__dev/faults", "POST", { path: "/bootstrap/api.json", kind: "drop" });
  await page.reload();
  await expect.poll(() => page.getByTestId("config-state").textContent()).toBe("loaded");
  expect(await page.getByTestId("base-url").textContent()).toBe(httpsOrigin);
  expect((await session.requests("/api/v1/config")).map((r) => r.scheme)).toEqual(["https"]);
  // The number of tries depends on the browser, so the test just requires that the document was
  // asked for before the cached host was used.
  expect((await session.requests("/bootstrap/api.json")).length).toBeGreaterThan(0);
  await session.close();
});

it("keeps the built-in host without a bootstrap document or a cached value", async () => {
  // Maintenance serves as a marker: reading "true" below proves that the settings really came from
  // the built-in host.
  await devAdmin("/__dev/config", "PUT", { maintenance: { enabled: true } });
  const session = await AppSession.open("tv", { query: "dev=app-config" });
  const { page } = session;
  await expect.poll(() => page.getByTestId("config-state").textContent()).toBe("loaded");
  expect(await page.getByTestId("base-url").textContent()).toBe(origin);
  expect(await page.getByTestId("cached-base-url").textContent()).toBe("none");
  expect(await page.getByTestId("maintenance").textContent()).toBe("true");
  expect((await session.requests("/api/v1/config")).map((r) => r.scheme)).toEqual(["http"]);
  await session.close();
});
