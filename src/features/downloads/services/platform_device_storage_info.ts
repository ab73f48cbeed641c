import type { DeviceStorageInfo } from "./device_storage_info";

/**
 * The browser's answer: the origin's quota less its usage. That is the room this app may
 * still take, not the disk's free space, which a web page cannot read.
 */
async function originHeadroom(): Promise<unknown> {
  const { quota, usage } = await navigator.storage.estimate();
  if (quota === undefined) return undefined;
  return quota - (usage ?? 0);
}

/** Free bytes from the platform, checked: anything but a finite, non-negative number is none. */
export class PlatformDeviceStorageInfo implements DeviceStorageInfo {
  constructor(private readonly query: () => Promise<unknown> = originHeadroom) {}

  async availableBytes(): Promise<number | undefined> {
    let value: unknown;
    try {
      value = await this.query();
    } catch {
      return undefined;
    }
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return undefined;
    return Math.round(value);
  }
}
