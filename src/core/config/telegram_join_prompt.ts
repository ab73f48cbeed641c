/** The invitation to the Telegram channel; its texts are the app's own, not the service's. */
export class TelegramJoinPrompt {
  readonly title = "Join Tervalo on Telegram";
  readonly description =
    "Get latest updates, new episodes, and announcements on our official Telegram channel.";

  constructor(
    readonly enabled: boolean,
    /** Days between two showings; above 0. */
    readonly intervalDays: number,
  ) {
    Object.freeze(this);
  }
}
