import type { DeviceOrientation, PreferredOrientationsPlatform } from "./app_orientation";

type LockType = "landscape" | "landscape-primary" | "portrait" | "portrait-primary";

interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
}

/** What the page says it is laid out for, as the style sheets read it. */
export const orientationAttribute = "data-app-orientation";

function layoutOf(
  orientations: readonly DeviceOrientation[],
): "landscape" | "portrait" | undefined {
  if (orientations.length === 0) return undefined;
  if (orientations.every((o) => o.startsWith("landscape"))) return "landscape";
  if (orientations.every((o) => o.startsWith("portrait"))) return "portrait";
  return undefined;
}

function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType | undefined {
  const layout = layoutOf(orientations);
  if (!layout) return undefined;
  if (orientations.length > 1) return layout;
  return orientations[0] === "portraitUp" || orientations[0] === "landscapeLeft"
    ? `${layout}-primary`
    : layout;
}

/**
 * The browser's orientations: the page is marked for a landscape or portrait layout, and
 * the screen is asked to lock. Browsers refuse the lock outside fullscreen (and desktops
 * refuse it always), so the lock is best effort and never waited for.
 */
export class WebOrientationPlatform implements PreferredOrientationsPlatform {
  constructor(
    private readonly root: HTMLElement = document.documentElement,
    private readonly orientation: LockableOrientation | undefined = globalThis.screen
      ?.orientation as LockableOrientation | undefined,
  ) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const layout = layoutOf(orientations);
    if (layout) this.root.setAttribute(orientationAttribute, layout);
    else this.root.removeAttribute(orientationAttribute);

    const type = lockTypeOf(orientations);
    if (!type || typeof this.orientation?.lock !== "function") return;
    try {
      this.orientation.lock(type).catch(() => undefined);
    } catch {
      // Some browsers throw at once instead of rejecting.
    }
  }
}
