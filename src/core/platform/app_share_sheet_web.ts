import { UnsupportedError } from "@/core/utils/app_errors";
import type { AppShareSheet, ShareContent } from "./app_share_sheet";

/** The parts of Web Share the sheet uses; absent in browsers without it. */
export interface WebShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/**
 * Web Share: the text, the subject as its title, and the files only when the browser says it
 * can share them (a refused file would fail the whole share). Without Web Share it fails.
 */
export class WebShareSheet implements AppShareSheet {
  constructor(private readonly browser: WebShareNavigator = globalThis.navigator) {}

  async share(content: ShareContent): Promise<void> {
    const share = this.browser.share;
    if (typeof share !== "function") throw new UnsupportedError("This browser has no share sheet");
    const data: ShareData = { text: content.text, title: content.subject };
    const files = content.files ?? [];
    if (files.length > 0 && this.browser.canShare?.({ files: [...files] }) === true) {
      data.files = [...files];
    }
    await share.call(this.browser, data);
  }
}
