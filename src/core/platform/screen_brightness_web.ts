import { UnsupportedError } from "@/core/utils/app_errors";
import type { ScreenBrightnessPort } from "./screen_brightness";

/**
 * A page can neither read nor set the screen's brightness, so the app dims itself: a black
 * layer over the app's root, which stays inside a fullscreen root, and takes no touches. It
 * can only darken, never brighten past the system's level.
 */
export class WebScreenBrightness implements ScreenBrightnessPort {
  private layer: HTMLElement | undefined;

  constructor(private readonly host: () => Element = defaultHost) {}

  async current(): Promise<number> {
    throw new UnsupportedError("The screen brightness cannot be read here");
  }

  async set(brightness: number): Promise<void> {
    const value = Math.min(1, Math.max(0, brightness));
    if (!this.layer) {
      const layer = document.createElement("div");
      layer.dataset.testid = "screen-brightness-layer";
      Object.assign(layer.style, {
        position: "fixed",
        inset: "0",
        background: "#000",
        pointerEvents: "none",
        zIndex: "2147483647",
      });
      this.layer = layer;
    }
    if (!this.layer.isConnected) this.host().append(this.layer);
    this.layer.style.opacity = String(1 - value);
  }

  async reset(): Promise<void> {
    this.layer?.remove();
    this.layer = undefined;
  }
}

const defaultHost = (): Element => document.getElementById("root") ?? document.body;
