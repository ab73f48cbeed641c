/** Approve the TV sign-in of the link's pairing token. */
export class TVActivationApprovalRequested {
  constructor(readonly pairingToken: string) {}
}
