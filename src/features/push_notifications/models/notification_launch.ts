/** What an opened notification asks for, in this order. */
export type NotificationLaunchKind = "home" | "title" | "external";

/** An opened notification: its kind and, by kind, the title id or the link to open. */
export class NotificationLaunch {
  /** A positive integer, or none. */
  readonly campaignId: number | undefined;
  /** Present only for `title`: a positive integer. */
  readonly titleId: number | undefined;
  /** Present only for `external`: an https link with a host and no user information. */
  readonly launchUrl: string | undefined;

  constructor(
    readonly kind: NotificationLaunchKind,
    fields: { campaignId?: number; titleId?: number; launchUrl?: string } = {},
  ) {
    this.campaignId = fields.campaignId;
    this.titleId = fields.titleId;
    this.launchUrl = fields.launchUrl;
  }
}
