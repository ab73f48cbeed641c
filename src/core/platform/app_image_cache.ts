import type { AppDeviceProfile } from "./app_device_profile";

/** Limits of the in-memory cache of decoded network images. */
export interface ImageCacheLimits {
  maximumSize: number;
  maximumSizeBytes: number;
}

/** The cache's own defaults, which a phone keeps. */
export const defaultImageCacheLimits: Readonly<ImageCacheLimits> = Object.freeze({
  maximumSize: 1000,
  maximumSizeBytes: 100 * 1024 * 1024,
});

/** The smaller cache of a television. */
export const televisionImageCacheLimits: Readonly<ImageCacheLimits> = Object.freeze({
  maximumSize: 120,
  maximumSizeBytes: 33_554_432,
});

/** The limits the network-image layer keeps to; set once at start. */
export const appImageCache: ImageCacheLimits = { ...defaultImageCacheLimits };

/** On a television, lowers the cache to 120 images and 32 MiB; on a phone changes nothing. */
export function configureAppImageCache(
  profile: AppDeviceProfile,
  cache: ImageCacheLimits = appImageCache,
): void {
  if (!profile.isTelevision) return;
  cache.maximumSize = televisionImageCacheLimits.maximumSize;
  cache.maximumSizeBytes = televisionImageCacheLimits.maximumSizeBytes;
}
