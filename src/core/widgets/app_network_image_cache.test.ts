/*
 * Checks which pictures the cache keeps under its entry and byte bounds, and that its byte count
 * stays right through replacement, refusal and eviction. Fake pictures with fixed dimensions make
 * each size predictable at four bytes a pixel.
 */
import { describe, expect, it } from "vitest";
import { defaultImageCacheLimits } from "@/core/platform/app_image_cache";
import { AppNetworkImageCache } from "./app_network_image_cache";

function picture(width: number, height: number): HTMLImageElement {
  // An image that has loaded nothing reports zero for its natural size, so own properties supply
  // the dimensions the cache multiplies.
  const image = new Image();
  Object.defineProperty(image, "naturalWidth", { value: width });
  Object.defineProperty(image, "naturalHeight", { value: height });
  return image;
}

const kib = 1024;

describe("AppNetworkImageCache", () => {
  it("drops the least recently used entry past the entry bound", () => {
    const cache = new AppNetworkImageCache({ maximumSize: 2, maximumSizeBytes: 1 << 20 });
    cache.put("a", picture(1, 1));
    cache.put("b", picture(1, 1));
    // Reading moves "a" behind "b" in the map's order, which makes "b" the oldest when "c"
    // arrives.
    cache.get("a");
    cache.put("c", picture(1, 1));
    expect(["a", "b", "c"].filter((u) => cache.has(u))).toEqual(["a", "c"]);
  });

  it("drops old entries past the byte bound, keeps none larger than it, and re-counts a replaced one", () => {
    const cache = new AppNetworkImageCache({ maximumSize: 100, maximumSizeBytes: 10 * kib });
    cache.put("a", picture(16, 64)); // 4 KiB
    cache.put("b", picture(16, 64));
    cache.put("a", picture(16, 32)); // replaced: 2 KiB, now the newest
    expect(cache.currentSizeBytes).toBe(6 * kib);
    cache.put("c", picture(32, 32)); // 4 KiB → 10 KiB, still fits
    cache.put("d", picture(16, 16)); // 1 KiB → b goes first
    expect(["a", "b", "c", "d"].filter((u) => cache.has(u))).toEqual(["a", "c", "d"]);
    // Refused before insertion, so it pushes nothing out: 2 + 4 + 1 KiB remain.
    cache.put("huge", picture(64, 64)); // 16 KiB
    expect(cache.has("huge")).toBe(false);
    expect(cache.currentSizeBytes).toBe(7 * kib);
  });

  it("keeps to limits lowered after it was made", () => {
    // A copy, so lowering the limits below leaves the shared defaults alone.
    const limits = { ...defaultImageCacheLimits };
    const cache = new AppNetworkImageCache(limits);
    for (const url of ["a", "b", "c"]) cache.put(url, picture(10, 10));
    // Each picture counts 10 × 10 × 4 = 400 bytes, so dropping "a" brings 1200 down to exactly
    // 800.
    limits.maximumSizeBytes = 800;
    cache.trim();
    expect(["a", "b", "c"].filter((u) => cache.has(u))).toEqual(["b", "c"]);
    limits.maximumSize = 1;
    cache.put("d", picture(1, 1));
    expect(cache.size).toBe(1);
  });
});
