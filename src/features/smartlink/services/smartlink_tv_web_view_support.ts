import { MethodChannel } from "@/core/platform/method_channel";
import { MissingPluginException, PlatformException } from "@/core/platform/platform_channel_errors";

export const smartlinkTvWebViewSupportChannelName =
  "app.zelmora.mobile/smartlink_tv_webview_support";

/** Whether the television can show sponsor pages in its own web view. */
export interface SmartlinkTvWebViewSupport {
  hasUsableProvider(): Promise<boolean>;
}

/** Asks the platform side; no answer, a platform error or no platform side at all is no. */
export class AndroidSmartlinkTvWebViewSupport implements SmartlinkTvWebViewSupport {
  constructor(
    private readonly channel: MethodChannel = new MethodChannel(
      smartlinkTvWebViewSupportChannelName,
    ),
  ) {}

  /** Errors other than the platform's own reach the caller. */
  async hasUsableProvider(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod("hasUsableProvider")) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) {
        return false;
      }
      throw error;
    }
  }
}
