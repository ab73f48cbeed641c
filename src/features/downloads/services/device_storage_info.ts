/** How many bytes downloads may still use on the device. */
export interface DeviceStorageInfo {
  /** None when it cannot be told; never throws. */
  availableBytes(): Promise<number | undefined>;
}
