/** The notification permission as the service's push bookkeeping knows it. */
export class PushNotificationStatus {
  static readonly authorized = new PushNotificationStatus("authorized", "authorized");
  static readonly denied = new PushNotificationStatus("denied", "denied");
  /**
   * The one status whose two strings differ: PushInstallationState.toJson sends the second, so
   * that spelling must stay as it is.
   */
  static readonly notDetermined = new PushNotificationStatus("notDetermined", "not_determined");
  static readonly provisional = new PushNotificationStatus("provisional", "provisional");

  /**
   * Private, so the four instances above are the only ones and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}
}
