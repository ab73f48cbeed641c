/** Bounds of the in-memory image cache: entries and estimated decoded bytes. */
export interface AppImageCacheLimits {
  readonly maximumSize: number;
  readonly maximumSizeBytes: number;
}

interface Entry {
  readonly image: HTMLImageElement;
  readonly sizeBytes: number;
}

/**
 * The pictures already decoded in this process, least recently used first out. A picture
 * found here is shown at once, without placeholder or fade; holding the element keeps its
 * decoded data from being dropped while the cache holds it. Sizes are estimated at four bytes
 * a pixel of the picture's own size, as a browser decodes it.
 */
export class AppImageCache {
  /** The limits the platform leaves in place unless told otherwise (phones keep them). */
  static readonly defaultLimits: AppImageCacheLimits = {
    maximumSize: 1000,
    maximumSizeBytes: 100 << 20,
  };

  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private limits: AppImageCacheLimits;

  constructor(limits: AppImageCacheLimits = AppImageCache.defaultLimits) {
    this.limits = limits;
  }

  get maximumSize(): number {
    return this.limits.maximumSize;
  }

  get maximumSizeBytes(): number {
    return this.limits.maximumSizeBytes;
  }

  get size(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this.bytes;
  }

  /** Sets new bounds and evicts what no longer fits. */
  configure(limits: AppImageCacheLimits): void {
    this.limits = limits;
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

/** The process's one image cache; the entry point lowers its bounds on a television. */
export const appImageCache = new AppImageCache();
