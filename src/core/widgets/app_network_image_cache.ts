import { appImageCache, type ImageCacheLimits } from "@/core/platform/app_image_cache";

interface Entry {
  readonly image: HTMLImageElement;
  readonly sizeBytes: number;
}

/**
 * The pictures already decoded in this process, least recently used first out. A picture
 * found here is shown at once, without placeholder or fade; holding the element keeps its
 * decoded data from being dropped while the cache holds it. Sizes are estimated at four bytes
 * a pixel of the picture's own size, as a browser decodes it. The limits are read as they
 * stand at each insertion, so the start-up's lower television limits apply.
 */
export class AppNetworkImageCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: Readonly<ImageCacheLimits> = appImageCache) {}

  get size(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** Drops what no longer fits the limits as they now stand. */
  trim(): void {
    this.evict();
  }

  /** The cached picture of `url`, now the most recently used; undefined when absent. */
  get(url: string): HTMLImageElement | undefined {
    const entry = this.entries.get(url);
    if (!entry) return undefined;
    this.entries.delete(url);
    this.entries.set(url, entry);
    return entry.image;
  }

  has(url: string): boolean {
    return this.entries.has(url);
  }

  /** Keeps a loaded picture; one larger than the whole byte bound is not kept. */
  put(url: string, image: HTMLImageElement): void {
    this.remove(url);
    const sizeBytes = estimatedDecodedBytes(image);
    if (sizeBytes > this.limits.maximumSizeBytes || this.limits.maximumSize <= 0) return;
    this.entries.set(url, { image, sizeBytes });
    this.bytes += sizeBytes;
    this.evict();
  }

  remove(url: string): void {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.entries.delete(url);
    this.bytes -= entry.sizeBytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  private evict(): void {
    for (const [url, entry] of this.entries) {
      if (
        this.entries.size <= this.limits.maximumSize &&
        this.bytes <= this.limits.maximumSizeBytes
      ) {
        return;
      }
      this.entries.delete(url);
      this.bytes -= entry.sizeBytes;
    }
  }
}

function estimatedDecodedBytes(image: HTMLImageElement): number {
  return Math.max(1, image.naturalWidth) * Math.max(1, image.naturalHeight) * 4;
}

/** The process's one cache of network pictures, within the platform's image-cache limits. */
export const appNetworkImageCache = new AppNetworkImageCache();
