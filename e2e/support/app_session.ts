import {
  type Browser,
  type BrowserContext,
  chromium,
  type Locator,
  type Page,
} from "playwright-core";
import { inject } from "vitest";
import { chromiumPath } from "./chromium_path";
import { shownGate } from "./shown_shell";

export type AppForm = "phone" | "tv";

export interface LoggedRequest {
  method: string;
  /** The service's listener the request came in on. */
  scheme: "http" | "https";
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The request body as text; empty when there was none. */
  body: string;
}

const viewports: Record<AppForm, { width: number; height: number }> = {
  phone: { width: 412, height: 892 },
  tv: { width: 1280, height: 720 },
};

let browser: Browser | undefined;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      // The watch page starts playback itself once a source is ready, as the app on a device does.
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh browser profile with the app open in one form; collects uncaught page errors. */
export class AppSession {
  readonly pageErrors: Error[] = [];

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly origin: string,
    readonly form: AppForm,
  ) {
    page.on("pageerror", (error) => this.pageErrors.push(error));
  }

  /**
   * `init` runs on the new page before the app is loaded (to install a clock, say); `origin`
   * serves the app from another service than the run's own; `browser` is one of the test's own
   * (a fake camera's, say), and `permissions` are granted to the page.
   */
  static async open(
    form: AppForm,
    options: {
      query?: string;
      init?: (page: Page) => Promise<void>;
      origin?: string;
      browser?: Browser;
      permissions?: string[];
    } = {},
  ): Promise<AppSession> {
    const origin = options.origin ?? inject("origin");
    const context = await (options.browser ?? (await sharedBrowser())).newContext({
      permissions: options.permissions,
      viewport: viewports[form],
      hasTouch: form === "phone",
      isMobile: form === "phone",
      deviceScaleFactor: 1,
      // The service's https listener has a certificate made at set-up.
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    const session = new AppSession(context, page, origin, form);
    await options.init?.(page);
    await page.goto(`${origin}/?form=${form}${options.query ? `&${options.query}` : ""}`);
    return session;
  }

  /**
   * What the start-up gate shows once the splash has gone. The shell is drawn under the
   * splash before that, where the page counts it as visible though nobody can see or reach it.
   */
  shown(): Locator {
    return this.page.locator(shownGate);
  }

  /** Closes the profile; fails when the page raised an uncaught error. */
  async close(): Promise<void> {
    await this.context.close();
    if (this.pageErrors.length > 0) {
      throw new Error(
        `Uncaught page errors:\n${this.pageErrors.map((e) => e.stack ?? e.message).join("\n")}`,
      );
    }
  }

  /** The service's request log, optionally for one path. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const response = await fetch(
      `${this.origin}/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ""}`,
    );
    return (await response.json()) as LoggedRequest[];
  }
}
