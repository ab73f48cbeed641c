import { ServiceToken } from "@/core/scope/app_scope";

/** What the platform's share sheet is given. */
export interface ShareContent {
  readonly text: string;
  readonly subject?: string;
  readonly files?: readonly File[];
}

/** The platform's share sheet; `share` settles when the sheet closes and fails when it cannot open. */
export interface AppShareSheet {
  share(content: ShareContent): Promise<void>;
}

export const appShareSheetToken = new ServiceToken<AppShareSheet>("AppShareSheet");
