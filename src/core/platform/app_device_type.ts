import { MissingPluginException, PlatformException } from "./platform_channel_errors";

export const deviceTypeChannelName = "app.zelmora.mobile/device_type";

/** The platform side of "app.zelmora.mobile/device_type". */
export interface DeviceTypeChannel {
  /** Whether the device is a television; null or undefined when the platform has no answer. */
  isTelevision(): Promise<boolean | null | undefined>;
}

/** Asks the platform once, at start, whether this is a television. */
export class AppDeviceType {
  /** Without a channel the platform has no implementation, and the device is a phone. */
  constructor(private readonly channel: DeviceTypeChannel | undefined) {}

  /** No answer, a platform error or a missing implementation mean a phone. */
  async isTelevision(): Promise<boolean> {
    if (!this.channel) return false;
    try {
      return (await this.channel.isTelevision()) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return false;
      }
      throw error;
    }
  }
}
