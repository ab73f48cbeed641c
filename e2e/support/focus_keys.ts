import type { Page } from "playwright-core";

/** The data-testid of the focused element, or its tag name when it has none. */
export function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.testid ?? active?.tagName ?? "";
  });
}

/** Presses the keys one after another and answers where focus ended. */
export async function pressKeys(page: Page, ...keys: string[]): Promise<string> {
  for (const key of keys) await page.keyboard.press(key);
  return focusedTestId(page);
}

/**
 * Presses the keys one after another as a person would, each once the focused element has
 * stopped moving (the scroll that reveals it has ended), and answers where focus ended.
 * Geometry depends on scroll positions, so keys pressed mid-scroll can pick other targets.
 */
export async function pressKeysSettled(page: Page, ...keys: string[]): Promise<string> {
  for (const key of keys) {
    await page.keyboard.press(key);
    await focusSettled(page);
  }
  return focusedTestId(page);
}

/** Waits until the focused element's place on screen holds still for 16 frames. */
export function focusSettled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const place = () => {
          const r = document.activeElement?.getBoundingClientRect();
          return r ? `${r.left},${r.top}` : "";
        };
        let at = place();
        let frames = 16;
        const check = () => {
          const now = place();
          if (now !== at) {
            at = now;
            frames = 16;
          }
          if (--frames === 0) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Waits until the element's scroll position holds still for 16 frames, longer than a pending start. */
export async function scrollSettled(page: Page, testId: string): Promise<number> {
  for (;;) {
    const still = await page.evaluate(
      (id) =>
        new Promise<number | undefined>((resolve) => {
          const el = document.querySelector(`[data-testid="${id}"]`)!;
          const at = [el.scrollLeft, el.scrollTop];
          let frames = 16;
          const check = () => {
            if (el.scrollLeft !== at[0] || el.scrollTop !== at[1]) resolve(undefined);
            else if (--frames === 0) resolve(el.scrollTop || el.scrollLeft);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      testId,
    );
    if (still !== undefined) return still;
  }
}

/**
 * Counts, from the page's first focused control on, the frames drawn while focus sat on the
 * page body. Install before the app loads (as `AppSession.open`'s `init`).
 */
export async function countBodyFocusFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bodyFocusFrames: string[] };
    w.__bodyFocusFrames = [];
    let focusedOnce = false;
    let last = "";
    const sample = () => {
      const active = document.activeElement;
      if (active && active !== document.body) {
        focusedOnce = true;
        last = (active as HTMLElement).dataset.testid ?? active.tagName;
      } else if (focusedOnce) {
        w.__bodyFocusFrames.push(`after ${last}`);
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

/** The frames counted by `countBodyFocusFrames`, each named by the control focused before. */
export function bodyFocusFrames(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __bodyFocusFrames: string[] }).__bodyFocusFrames,
  );
}

/** Where focus is: the shell screen it sits in ("screen 0"), the rail, or elsewhere. */
export function focusRegion(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    const screen = active.closest<HTMLElement>("[data-shell-screen]");
    if (screen) return `screen ${screen.dataset.shellScreen}`;
    if ((active as HTMLElement).dataset.testid?.startsWith("tv-navigation-")) return "rail";
    return `route ${active.closest<HTMLElement>("[data-route]")?.dataset.route ?? "?"}`;
  });
}
