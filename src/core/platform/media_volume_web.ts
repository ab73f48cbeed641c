import type { MediaVolumePort } from "./media_volume";

/**
 * A page has no system volume: the app keeps one value for the process and plays every media
 * element it attaches at it, so a new player starts where the last one was left.
 */
export class WebMediaVolume implements MediaVolumePort {
  private volume = 1;
  private readonly elements = new Set<HTMLMediaElement>();

  /** Plays the element at the app's volume until the returned function lets it go. */
  attach(element: HTMLMediaElement): () => void {
    element.volume = this.volume;
    this.elements.add(element);
    return () => {
      this.elements.delete(element);
    };
  }

  async hideSystemPanel(): Promise<void> {}

  async current(): Promise<number> {
    return this.volume;
  }

  async set(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
    for (const element of this.elements) element.volume = this.volume;
  }
}

/** The process's one media volume. */
export const webMediaVolume = new WebMediaVolume();
