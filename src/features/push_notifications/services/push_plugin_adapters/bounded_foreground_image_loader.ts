import { isAbsoluteWebLink } from "@/core/utils/absolute_web_link";
import { type ForegroundImageCache, pictureFilePrefix } from "./foreground_image_cache";
import type { ForegroundImageFolder } from "./foreground_image_folder";
import type { ForegroundImageLoader } from "./foreground_image_loader";

/** The limits of a notification picture. */
export interface PictureLimits {
  /** Until the response head; it also covers opening the request. */
  readonly headTimeoutMs: number;
  /** Between two chunks of the body. */
  readonly chunkTimeoutMs: number;
  readonly maxBytes: number;
}

export const pictureLimits: PictureLimits = {
  headTimeoutMs: 5_000,
  chunkTimeoutMs: 5_000,
  maxBytes: 1_048_576,
};

/**
 * Fetches an https picture within the limits, keeps it under a new time-stamped name and trims
 * the folder. Every problem gives none, and the request is aborted in every case.
 */
export class BoundedForegroundImageLoader implements ForegroundImageLoader {
  private readonly fetch: typeof fetch;
  private readonly limits: PictureLimits;
  private readonly now: () => number;
  private lastMicros = 0;

  constructor(
    private readonly folder: ForegroundImageFolder,
    private readonly cache: ForegroundImageCache,
    options: { fetch?: typeof fetch; limits?: PictureLimits; now?: () => number } = {},
  ) {
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.limits = options.limits ?? pictureLimits;
    this.now = options.now ?? Date.now;
  }

  async download(url: string): Promise<string | undefined> {
    if (!isAbsoluteWebLink(url, ["https"])) return undefined;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    };
    try {
      arm(this.limits.headTimeoutMs);
      const response = await this.fetch(url, {
        signal: controller.signal,
        credentials: "omit",
        cache: "no-store",
      });
      if (response.status < 200 || response.status > 299) return undefined;
      const declared = Number(response.headers.get("Content-Length") ?? Number.NaN);
      if (declared > this.limits.maxBytes) return undefined;
      const bytes = await this.readBody(response, arm);
      if (!bytes) return undefined;
      clearTimeout(timer);
      const name = this.nextName();
      await this.folder.write(name, {
        bytes,
        contentType: response.headers.get("Content-Type") ?? "application/octet-stream",
      });
      await this.cache.trim(this.folder);
      return name;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }

  /** The whole body, or none as soon as it grows past the limit. */
  private async readBody(
    response: Response,
    arm: (ms: number) => void,
  ): Promise<Uint8Array | undefined> {
    if (!response.body) return new Uint8Array(0);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      arm(this.limits.chunkTimeoutMs);
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > this.limits.maxBytes) {
        await reader.cancel().catch(() => undefined);
        return undefined;
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  /** Microseconds since the epoch, never the same twice, so names sort by age. */
  private nextName(): string {
    this.lastMicros = Math.max(this.now() * 1000, this.lastMicros + 1);
    return `${pictureFilePrefix}${this.lastMicros}.image`;
  }
}
